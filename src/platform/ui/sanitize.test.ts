import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it('keeps text formatting, lists, headings and safe links', () => {
    const html =
      '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><p>x<br><strong>s</strong><em>e</em></p>' +
      '<ul><li>u</li></ul><ol><li>o</li></ol><a href="https://city.example/info">link</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['form and input', '<form action="https://evil.example"><input name="pw">Login</form>', 'Login'],
    ['button and textarea', '<button>b</button><textarea>t</textarea>', 'bt'],
    ['remote image', '<p>x<img src="https://evil.example/track.gif"></p>', '<p>x</p>'],
    ['style element', '<style>body{display:none}</style><p>y</p>', '<p>y</p>'],
    ['style attribute (overlay)', '<div style="position:fixed;inset:0">z</div>', '<div>z</div>'],
    ['class attribute', '<p class="kit-layer">z</p>', '<p>z</p>'],
    ['event attribute', '<p onclick="alert(1)" onmouseover="x()">z</p>', '<p>z</p>'],
    ['javascript link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['data link', '<a href="data:text/html,<script>1</script>">go</a>', '<a>go</a>'],
    ['relative link', '<a href="/admin">go</a>', '<a>go</a>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>t', 't'],
    ['svg', '<svg><a href="https://x.example">s</a></svg>', ''],
  ])('strips %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each(['http://city.example', 'https://city.example', 'mailto:info@city.example', 'tel:+15551234'])(
    'keeps a %s link',
    (href) => {
      expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe(`<a href="${href}">x</a>`);
    },
  );
});

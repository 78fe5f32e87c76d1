/*
 * Checks what the sanitiser keeps and strips, how its loading is shared and retried, and the plain
 * text used when it cannot load. The cleaning and text tests use the module imported at the top.
 * The loading tests import it again after taking a gate, since the load promise, the loaded signal
 * and the failure listeners are module state.
 */
import { describe, expect, it, vi } from 'vitest';
import { SanitizedMarkup, sanitizeHtml } from './sanitize';
import { holdSanitizer } from './testing';

describe('sanitizeHtml', () => {
  it('keeps text formatting, lists, headings and safe links', async () => {
    const html =
      '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><p>x<br><strong>s</strong><em>e</em></p>' +
      '<ul><li>u</li></ul><ol><li>o</li></ol><a href="https://city.example/info">link</a>';
    expect(await sanitizeHtml(html)).toBe(html);
  });

  // A dropped tag does not always take its content along: form and button leave their text, while
  // script, style and svg leave nothing. A link with a refused address loses only its href, so the
  // element and its text stay.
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
  ])('strips %s', async (_what, html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected);
  });

  // One address for each scheme the configuration allows; each must come back unchanged.
  it.each(['http://city.example', 'https://city.example', 'mailto:info@city.example', 'tel:+15551234'])(
    'keeps a %s link',
    async (href) => {
      expect(await sanitizeHtml(`<a href="${href}">x</a>`)).toBe(`<a href="${href}">x</a>`);
    },
  );
});

describe('loading the sanitiser', () => {
  it('loads it on first use, once for every waiting caller', async () => {
    const gate = holdSanitizer();
    const sanitize = await import('./sanitize');
    expect(gate.load).not.toHaveBeenCalled();
    // Three callers ask before the gate opens, so all of them wait on the same load promise; the
    // count of 1 at the end depends on this overlap.
    const cleaned = sanitize.sanitizeHtml('<p>a</p><img src="x">');
    const markup = sanitize.SanitizedMarkup.from('<b>b</b><script>1</script>');
    const preloaded = sanitize.preloadSanitizer();
    gate.open();
    expect(await cleaned).toBe('<p>a</p>');
    expect((await markup).text).toBe('b');
    await expect(preloaded).resolves.toBeUndefined();
    await expect(sanitize.whenSanitizerLoaded()).resolves.toBeUndefined();
    expect(gate.load).toHaveBeenCalledTimes(1);
  });

  it('rejects when it cannot be loaded, logs and tells each failed load and tries again at the next use', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = holdSanitizer();
    const sanitize = await import('./sanitize');
    const told = vi.fn();
    sanitize.onSanitizerFailure(told);
    gate.fail();
    // Preloading swallows the failure, unlike the two calls below. Each call is awaited before the
    // next because a failed load clears the shared promise only when it settles; overlapping calls
    // would share one load and the count would not reach 3.
    await expect(sanitize.preloadSanitizer()).resolves.toBeUndefined();
    await expect(sanitize.sanitizeHtml('<p>a</p>')).rejects.toBeInstanceOf(Error);
    await expect(sanitize.SanitizedMarkup.from('<p>a</p>')).rejects.toBeInstanceOf(Error);
    expect(gate.load).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('sanitiser failed to load'));
    // The listener gets the same single reason string as console.error, so the two call lists
    // match entry for entry.
    expect(told.mock.calls).toEqual(error.mock.calls);
    // Comes after the counts because it tries to load once more, which would make them 4.
    const fallback = await sanitize.SanitizedMarkup.fromOrText('<p><b>Road</b> works</p>');
    expect([fallback.fragment.childNodes.length, fallback.text]).toEqual([1, 'Road works']);
    expect(fallback.fragment.firstChild?.nodeType).toBe(Node.TEXT_NODE);
  });
});

describe('the text of markup, for when the sanitiser is missing', () => {
  // Text is joined as it stands, with no space added between blocks: "Road" and "works" in
  // neighbouring paragraphs give "Roadworks" once the script and style elements are removed.
  it.each([
    [
      'formatting',
      '<p><b>Road works</b> on <a href="https://x.example">Market</a> Street</p>',
      'Road works on Market Street',
    ],
    [
      'script and style',
      '<script>alert(1)</script><p>Road</p><style>p{}</style><p><script>x()</script>works</p>',
      'Roadworks',
    ],
    [
      'event attributes',
      '<img src="x" onerror="alert(1)">Road <svg onload="alert(2)"></svg>works',
      'Road works',
    ],
    ['plain text', 'Road works & more', 'Road works & more'],
  ])('keeps no element of %s', (_what, html, text) => {
    const markup = SanitizedMarkup.textOf(html);
    // Exactly one text node is expected, even where the markup had nested elements, since the
    // whole text is appended as a single string.
    expect([...markup.fragment.childNodes].map((node) => node.nodeType)).toEqual([Node.TEXT_NODE]);
    expect(markup.text).toBe(text);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeHttp, xmlAnswer } from '../platform/http/testing';
import { useCleanPage } from '../platform/ui/testing';
import { showGlobalServiceNotification } from './notification';

useCleanPage();

const box = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

async function notify(answer: () => Answer): Promise<URL[]> {
  const http = fakeHttp(answer);
  await showGlobalServiceNotification().result;
  return http.requests.map((r) => r.url);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service notification', () => {
  it('shows the server markup in an Alert box with one OK button, without its script', async () => {
    const asked = await notify(() =>
      xmlAnswer(
        '<p><b>Road works</b> on Market Street<script>document.title="x"</script><img src=x onerror=alert(1)></p>',
      ),
    );
    expect(asked.map((u) => `${u.pathname}${u.search}`)).toEqual([
      '/open311/services/servicenotification.xml?jurisdiction_id=samplecity',
    ]);
    expect(box()?.querySelector('h2')?.textContent).toBe('Alert');
    const message = box()?.querySelector('.kit-messagebox-message');
    expect(message?.querySelector('b')?.textContent).toBe('Road works');
    expect(message?.querySelector('script, img, [onerror]')).toBeNull();
    expect([...(box()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['OK']);
  });

  it.each([
    ['an empty answer', () => xmlAnswer('')],
    ['white space only', () => xmlAnswer(' \n\t ')],
    ['nothing left once cleaned', () => xmlAnswer('<script>alert(1)</script><p> </p>')],
    ['a failure status', () => new Response('none', { status: 404 })],
    ['no answer', () => new TypeError('Failed to fetch')],
  ])('shows nothing for %s', async (_label, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await notify(answer);
    expect(box()).toBeNull();
  });
});

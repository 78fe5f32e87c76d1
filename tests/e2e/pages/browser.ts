import type { BrowserContext, Page } from '@playwright/test';

/**
 * Answers the city's example web addresses with an empty page, so pages the app opens in the in-app browser
 * (a new window in a desktop browser) load without the outside network.
 */
export async function stubCityWebsites(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/[^/]*samplecity\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>city page</title>' }),
  );
}

/** Opens whatever `open` taps in a new window and gives that window's address. */
export async function addressOpenedBy(page: Page, open: () => Promise<void>): Promise<string> {
  const popup = page.waitForEvent('popup');
  await open();
  const opened = await popup;
  const address = opened.url();
  await opened.close();
  return address;
}

/**
 * Records the addresses the app hands to the system (mail, other apps) instead of following them, so a test
 * can read them back with `handedToSystem`.
 */
export async function recordSystemAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __handedToSystem: opened });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^https?:/.test(this.href)) click.call(this);
      else opened.push(this.href);
    };
  });
}

export function handedToSystem(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __handedToSystem: string[] }).__handedToSystem);
}

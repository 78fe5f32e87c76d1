/*
 * Checks where `linkHandler` sends each type of home link, using the calls recorded by a fake
 * device and a mocked `showRSS`. A case puts at most one link in the shared `HomeLinkStore` and
 * opens position 0. Afterwards the controller name is released and the store emptied, so that
 * nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { registerController } from '../platform/ui/dispatch';
import { HomeLinkModel, HomeLinkStore, ItemModel, type LinkItem } from './homelinkstore';
import { linkHandler } from './linkhandler';

let device: FakeBridge;
let unregister: () => void;
const showRSS = vi.fn<(options: { dynamicLink?: unknown }) => void>();

function storeLink(item: Partial<LinkItem>): void {
  // Emptying the store first guarantees that the new link sits at position 0, the one the tests
  // open.
  HomeLinkStore.removeAll();
  HomeLinkStore.add(HomeLinkModel.create({ title: 'Link', link_items: [ItemModel.create(item)] }));
}

beforeEach(() => {
  device = installFakeDevice();
  // The mock lives as long as the file, so calls from an earlier test would break the checks that
  // it was not called.
  showRSS.mockReset();
  unregister = registerController('homeLinkController', { showRSS });
});

afterEach(() => {
  unregister();
  HomeLinkStore.removeAll();
});

describe('linkHandler', () => {
  // The third column names the expected device call: `openBrowser` for the in-app browser,
  // `openExternal` for an address passed on with `_system`.
  it.each([
    [
      'a web link in the in-app browser',
      { type: 'web_link', content: 'https://city.example/' },
      'openBrowser',
      'https://city.example/',
    ],
    [
      'an app link with alt opens alt in the in-app browser',
      { type: 'app_link', content: 'bins://x', alt: 'https://city.example/bins' },
      'openBrowser',
      'https://city.example/bins',
    ],
    [
      'an app link without alt is handed to the system',
      { type: 'app_link', content: 'bins://collections' },
      'openExternal',
      'bins://collections',
    ],
    [
      'an address with a space as %20',
      { type: 'web_link', content: 'https://city.example/bin days' },
      'openBrowser',
      'https://city.example/bin%20days',
    ],
  ] as const)('opens %s', (_label, item, method, address) => {
    storeLink(item);
    linkHandler(0);
    // Comparing the full list also rules out a second call.
    expect(device.callsOf(method)).toEqual([[address]]);
    expect(showRSS).not.toHaveBeenCalled();
  });

  it('shows an RSS feed through the home-link controller, with the link', () => {
    storeLink({ type: 'rss_feed', content: 'https://city.example/rss' });
    linkHandler(0);
    // The controller receives the whole store record, not just the feed's address.
    expect(showRSS).toHaveBeenCalledWith({ dynamicLink: HomeLinkStore.getAt(0) });
    expect(device.calls).toEqual([]);
  });

  // The cases stop at different points: an unknown type matches no branch, an empty store returns
  // early, and the script address does reach `urlHandler` but must not get to the device.
  it.each([
    ['an unknown link type', () => storeLink({ type: 'phone', content: 'tel:123' })],
    ['a position without a link', () => HomeLinkStore.removeAll()],
    [
      'a link whose address would run code',
      () => storeLink({ type: 'web_link', content: 'javascript:alert(1)' }),
    ],
  ])('does nothing for %s', (_label, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    linkHandler(0);
    expect(device.calls).toEqual([]);
    expect(showRSS).not.toHaveBeenCalled();
  });
});

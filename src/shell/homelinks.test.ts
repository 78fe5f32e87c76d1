/*
 * Drives the home-link code through its exported functions and reads the outcome from the shared
 * `categories` store, with HTTP, the device and image loading replaced by fakes. A typical test
 * fetches a links document, lets `processHomeLinks` turn it into tiles and then compares captions,
 * pictures and classes. Fetching must finish before processing, because the fetch only stores the
 * document that processing reads. Both the tiles and that document live in module state, so they
 * are reset before each test. Pictures and retries finish later than the call that starts them,
 * hence the `vi.waitFor` polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState } from '../core/state';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, xmlAnswer } from '../platform/http/testing';
import { useCleanPage } from '../platform/ui/testing';
import {
  addCbHomelink,
  clearCallbackLinks,
  clearHomeLinks,
  fetchHomelinks,
  processHomeLinks,
  updateHomeLinks,
} from './homelinks';
import { HomeLinkStore, resetHomeLinkSource } from './homelinkstore';
import { homelink, linksDocument, servicelink, stubImages } from './testing';
import { categories } from './tiles';

useCleanPage();

/**
 * Replaced before each test, so the recorded alerts start from none and can be counted exactly.
 */
let device: FakeBridge;

/**
 * These have neither `dynamicLink` nor `callback`, the two members the clearing functions test
 * for, so they must survive every clearing.
 */
const FIXED = [
  { id: 0, name: 'File New Report', CssClass: 'icon-base icon-new-report' },
  { id: 1, name: 'Info', CssClass: 'icon-base icon-info' },
];

const tiles = () => categories.getRange();
/**
 * Compared with undefined rather than tested for truth, because the first link has `dynamicLink`
 * 0.
 */
const linkTiles = () => tiles().filter((t) => t.dynamicLink !== undefined);
/**
 * Finds the retry tile by its caption, so this text has to match `i18n.RETRY_ICON_TEXT`.
 */
const retryTiles = () => tiles().filter((t) => t.name === 'more...');
const mask = () => document.querySelector('.kit-mask-page');

/** Fetches the links document as the start-up does and adds its tiles. */
async function loadLinks(body: string): Promise<void> {
  // The fake must be in place before the fetch. Awaiting the result lets the success handler store
  // the document; processing earlier would find no source and put up a retry tile.
  fakeHttp(() => xmlAnswer(body));
  const { success } = await fetchHomelinks().result;
  expect(success).toBe(true);
  processHomeLinks();
}

beforeEach(() => {
  localStorage.clear();
  resetState();
  // The retry tests call `processHomeLinks` without fetching first and rely on there being no
  // source left from an earlier test.
  resetHomeLinkSource();
  device = installFakeDevice();
  categories.removeAll();
  // Copies go into the store, so a tile changed by one test leaves `FIXED` as it was for the next.
  categories.add(FIXED.map((t) => ({ ...t })));
  // No picture exists unless a test lists it, so tiles keep their RSS or web picture by default.
  stubImages([]);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('home-link tiles', () => {
  it('adds a tile after the fixed ones for each link with a picture, RSS picture for feeds, web for the rest', async () => {
    await loadLinks(
      linksDocument(
        [servicelink('Tax', 'https://city.example/tax')],
        [
          homelink({
            icon_text: 'News',
            icon_img: 'news.png',
            item: { type: 'rss_feed', content: 'https://x/rss' },
          }),
          homelink({ icon_text: 'Hidden', icon_img: null }),
          homelink({
            icon_text: 'Bins',
            icon_img: 'bins.png',
            item: { type: 'app_link', content: 'bins://' },
          }),
          homelink({
            icon_text: 'Site',
            icon_img: 'site.png',
            item: { type: 'web_link', content: 'https://x/' },
          }),
        ],
      ),
    );
    expect(tiles().map((t) => t.name)).toEqual(['File New Report', 'Info', 'News', 'Bins', 'Site']);
    // `dynamicLink` is the link's position in the store, not among the tiles: "Hidden" takes
    // position 1 without getting a tile, so the numbers run 0, 2, 3.
    expect(linkTiles().map((t) => [t.dynamicLink, t.icon_img, t.CssClass])).toEqual([
      [0, 'rss_icon.png', 'icon-base'],
      [2, 'web_icon.png', 'icon-base'],
      [3, 'web_icon.png', 'icon-base'],
    ]);
    // The link without a picture is still stored; dropping it would shift the positions that the
    // later tiles refer to.
    expect(HomeLinkStore.getCount()).toBe(4);
  });

  it.each([
    ['without a homelinks element', linksDocument([servicelink('Tax', 'https://city.example/tax')], null)],
    ['with homelink elements outside homelinks', linksDocument([homelink()], null)],
    ['with an empty icon_img', linksDocument([], [homelink({ icon_img: '' })])],
    ['with an empty homelinks element', linksDocument([], [])],
  ])('gives no tile for a document %s', async (_label, body) => {
    await loadLinks(body);
    expect(linkTiles()).toEqual([]);
    // A readable document with no links counts as success: the load gives an empty array, not
    // undefined, so no retry tile appears.
    expect(retryTiles()).toEqual([]);
  });

  it('reads fields by name whatever their order, in CDATA or padded with white space', async () => {
    const reordered = `<homelink><link_items><link_item><content>
      https://x/feed.xml </content><type>rss_feed</type></link_item></link_items>
      <icon_img> news.png </icon_img><icon_text><![CDATA[News & Views]]></icon_text><title>T</title></homelink>`;
    await loadLinks(linksDocument([], [reordered]));
    expect(linkTiles()).toEqual([
      expect.objectContaining({ name: 'News & Views', icon_img: 'rss_icon.png' }),
    ]);
    // The white space around the address is trimmed, and the absent `alt` element becomes an empty
    // string.
    expect(HomeLinkStore.getAt(0)?.link_items[0]).toEqual({
      type: 'rss_feed',
      content: 'https://x/feed.xml',
      alt: '',
    });
  });

  it('puts up the retry tile when a 200 answer is not XML, such as a captive portal page', async () => {
    fakeHttp(() => new Response('<html><body>Sign in to the Wi-Fi</body></html>', { status: 200 }));
    await fetchHomelinks().result;
    // The request itself ends normally, but without XML no source is set, so it is processing that
    // reports the failure.
    expect(processHomeLinks()).toBe(false);
    expect(retryTiles()).toHaveLength(1);
    expect(linkTiles()).toEqual([]);
  });

  it('asks for the document with the jurisdiction and the 40 s time-out, address unchanged', () => {
    const http = fakeHttp(() => xmlAnswer(linksDocument([])));
    const pending = fetchHomelinks();
    expect(pending.options.timeout).toBe(40000);
    expect(http.requests[0]?.url.pathname).toBe('/open311/services/servicelinks.xml');
    expect(http.requests[0]?.url.search).toBe('?jurisdiction_id=samplecity');
  });
});

describe('home-link pictures', () => {
  it('checks the pictures from the last link to the first, keeping the default where one is missing', async () => {
    const loaded = stubImages(['img/news.png', 'img/site.png']);
    await loadLinks(
      linksDocument(
        [],
        [
          homelink({ icon_img: 'news.png', item: { type: 'rss_feed', content: 'https://x/rss' } }),
          homelink({ icon_img: 'missing.png' }),
          homelink({ icon_img: 'site.png' }),
        ],
      ),
    );
    await vi.waitFor(() => expect(loaded).toHaveLength(3));
    // Each check starts only when the one before has answered, so the load order is exactly the
    // reverse of the document order.
    expect(loaded).toEqual(['img/site.png', 'img/missing.png', 'img/news.png']);
    // Found pictures are held back until 50 are collected or no links remain; here both reach
    // their tiles together after the third check.
    await vi.waitFor(() => expect(linkTiles()[0]?.icon_img).toBe('news.png'));
    expect(linkTiles().map((t) => t.icon_img)).toEqual(['news.png', 'web_icon.png', 'site.png']);
  });
});

describe('many home links', () => {
  it('adds all tiles in one step and gives their pictures in a few batches, not one redraw per link', async () => {
    const count = 120;
    const links = Array.from({ length: count }, (_, i) =>
      homelink({ icon_text: `L${i}`, icon_img: `p${i}.png` }),
    );
    const loaded = stubImages(Array.from({ length: count }, (_, i) => `img/p${i}.png`));
    fakeHttp(() => xmlAnswer(linksDocument([], links)));
    await fetchHomelinks().result;
    let changes = 0;
    // Counting starts after the fetch and before processing, so the first change seen is the
    // adding of the tiles.
    const off = categories.on('change', () => {
      changes += 1;
    });
    processHomeLinks();
    expect(changes).toBe(1);
    expect(linkTiles()).toHaveLength(count);
    // Checks run from the last link, so the tiles at the front get their pictures in the final
    // batch.
    await vi.waitFor(() => expect(linkTiles().every((t, i) => t.icon_img === `p${i}.png`)).toBe(true));
    off();
    expect(loaded).toHaveLength(count);
    // One change adds the tiles; the 120 pictures then arrive as 50, 50 and 20, which is ceil(120
    // / 50) = 3 more, 4 in all.
    expect(changes).toBe(1 + Math.ceil(count / 50));
  });
});

describe('action tiles', () => {
  it('defaults to an empty caption, the no-image picture, a logging action and a lone space after icon-base', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = addCbHomelink();
    const tile = categories.findRecord('id', id);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(10000);
    // The class is built as `icon-base ` plus the given class, so an absent class leaves the space
    // at the end.
    expect(tile).toMatchObject({ name: '', icon_img: 'no_img.png', CssClass: 'icon-base ' });
    tile?.callback?.();
    expect(log).toHaveBeenCalledWith('no callback');
  });

  it('takes caption, action, picture and class from the options', () => {
    const action = vi.fn();
    const id = addCbHomelink({
      buttonText: 'Go',
      callbackFn: action,
      iconImg: 'go.png',
      cssClass: 'cb_button',
    });
    const tile = categories.findRecord('id', id);
    expect(tile).toMatchObject({ name: 'Go', icon_img: 'go.png', CssClass: 'icon-base cb_button' });
    tile?.callback?.();
    expect(action).toHaveBeenCalledOnce();
  });

  it('clears home-link tiles and action tiles separately, leaving the fixed tiles', async () => {
    await loadLinks(linksDocument([], [homelink()]));
    addCbHomelink({ buttonText: 'Go' });
    clearHomeLinks();
    // "Go" stays because it has a `callback` but no `dynamicLink`.
    expect(tiles().map((t) => t.name)).toEqual(['File New Report', 'Info', 'Go']);
    clearCallbackLinks();
    expect(tiles().map((t) => t.name)).toEqual(['File New Report', 'Info']);
  });
});

describe('the retry tile', () => {
  it('after three failed retries leaves exactly one retry tile, alerting each time', async () => {
    fakeHttp(() => new Response('down', { status: 503 }));
    // Nothing has been fetched yet, so this puts up the first retry tile without a request.
    processHomeLinks();
    expect(retryTiles()).toHaveLength(1);
    for (let attempt = 1; attempt <= 3; attempt++) {
      retryTiles()[0]?.callback?.();
      // The mask goes up synchronously in the tap, before the answer can arrive, so it can be
      // checked without waiting.
      expect(mask()?.textContent).toContain('Please wait...');
      // The alert is the last step of a failed retry; once it is recorded, the mask is hidden and
      // the old tile has been replaced.
      await vi.waitFor(() => expect(device.callsOf('alert')).toHaveLength(attempt));
      expect(mask()).toBeNull();
      expect(retryTiles()).toHaveLength(1);
    }
    expect(retryTiles()[0]).toMatchObject({ icon_img: 'refresh_icon.png', CssClass: 'icon-base cb_button' });
    expect(device.callsOf('alert')[0]).toEqual([
      'Could not complete. Please check your connection and try again.',
      'No Connection',
      'OK',
    ]);
  });

  it('replaces itself with the home-link tiles once the links arrive', async () => {
    fakeHttp(() => xmlAnswer(linksDocument([], [homelink({ icon_text: 'Site' })])));
    processHomeLinks();
    // Called directly, this is the same function the retry tile holds as its callback.
    updateHomeLinks();
    await vi.waitFor(() => expect(linkTiles().map((t) => t.name)).toEqual(['Site']));
    expect(retryTiles()).toEqual([]);
    expect(mask()).toBeNull();
    expect(device.callsOf('alert')).toEqual([]);
  });
});

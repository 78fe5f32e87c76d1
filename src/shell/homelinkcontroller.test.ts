/*
 * Runs the showRSS action through dispatch on a small Viewport made of a toolbar, a home card and
 * the home link view. The faked HTTP answer decides how the feed turns out, and the tests read the
 * rows, the inner card, the toolbar title and the Done button. Loading is asynchronous: checks
 * right after the dispatch see the loading state, while checks on the outcome wait. The feed store
 * is shared by the whole module, so it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { type Answer, fakeHttp, xmlAnswer } from '../platform/http/testing';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { useCleanPage } from '../platform/ui/testing';
import { Toolbar } from '../platform/ui/toolbar';
import { HomeLinkModel, ItemModel } from './homelinkstore';
import { createHomeLinkView } from './homelinkview';
import { RSSFeedStore } from './rss';
import { rssFeed } from './testing';

useCleanPage();

let device: FakeBridge;
let viewport: CardContainer;
let toolbar: Toolbar;

const FEED = 'https://news.example/rss.xml';
const cityNews = (content = FEED) =>
  HomeLinkModel.create({ title: 'City News', link_items: [ItemModel.create({ type: 'rss_feed', content })] });

const rows = () => [...document.querySelectorAll<HTMLElement>('#rssList .kit-list-item-body')];
/**
 * The card inside the home link view, either the list or the error panel; the outer card is read
 * from the Viewport itself.
 */
const activeCard = () => getCmp('HomeLinkView', CardContainer)?.getActiveItem()?.id;
/**
 * The strict comparison makes a missing button count as not shown.
 */
const doneShown = () => getCmp('rssDoneButton')?.isHidden() === false;
const loading = () => document.querySelector('#rssList .kit-mask');

/**
 * The fake must be in place before the dispatch, which sends the request.
 */
function showFeed(answer: () => Answer, link = cityNews()): void {
  fakeHttp(answer);
  dispatch('homeLinkController', 'showRSS', { dynamicLink: link });
}

beforeEach(() => {
  device = installFakeDevice();
  toolbar = new Toolbar({ id: 'topBar', docked: 'top' });
  // Starts hidden, so a visible button later is the work of the action.
  toolbar.addRight(new Button({ id: 'rssDoneButton', text: 'Done', hidden: true }));
  viewport = new CardContainer({
    id: 'ViewPort',
    items: [toolbar, new Container({ id: 'HomePage' }), createHomeLinkView()],
  });
  document.body.append(viewport.el);
});

afterEach(() => {
  vi.unstubAllGlobals();
  RSSFeedStore.removeAll();
});

describe('showRSS', () => {
  it('lists the feed titles as text under the home link title, then shows Done', async () => {
    showFeed(() =>
      xmlAnswer(
        rssFeed([
          { title: 'Road works &lt;b&gt;today&lt;/b&gt;', link: 'https://news.example/1' },
          { title: '<![CDATA[Library & more]]>', link: 'https://news.example/2' },
        ]),
      ),
    );
    expect(viewport.getActiveItem()?.id).toBe('HomeLinkView');
    expect(loading()?.textContent).toContain('loading');
    expect(doneShown()).toBe(false);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // XML decoding turns the escaped tags into the characters of a b tag, and these must reach the
    // row as text; the next check makes sure no element was made of them.
    expect(rows().map((r) => r.textContent)).toEqual(['Road works <b>today</b>', 'Library & more']);
    expect(document.querySelector('#rssList b')).toBeNull();
    expect(toolbar.getTitle()).toBe('City News');
    expect(doneShown()).toBe(true);
    expect(loading()).toBeNull();
    expect(activeCard()).toBe('rssList');
  });

  it('opens a tapped item in the in-app browser, refusing an address that would run code', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showFeed(() =>
      xmlAnswer(
        rssFeed([
          { title: 'Safe', link: ' https://news.example/a b ' },
          { title: 'Trap', link: 'javascript:alert(1)' },
        ]),
      ),
    );
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    rows()[0]?.click();
    rows()[1]?.click();
    // The outer spaces are trimmed and the inner one is encoded, and the javascript: item adds no
    // call.
    expect(device.callsOf('openBrowser')).toEqual([['https://news.example/a%20b']]);
    expect(device.callsOf('openExternal')).toEqual([]);
  });

  // The third body arrives with status 200, so a good status alone is not enough. The last is a
  // proper feed with nothing to list, which is treated as a failure too.
  it.each([
    ['is unreachable', () => new TypeError('Failed to fetch')],
    ['answers with an error status', () => new Response('gone', { status: 404 })],
    ['is not XML', () => new Response('<html><body>Not a feed</body></html>', { status: 200 })],
    ['has no items', () => xmlAnswer(rssFeed([]))],
  ])('shows the error card with Done when the feed %s', async (_label, answer) => {
    showFeed(answer);
    await vi.waitFor(() => expect(activeCard()).toBe('rssErrorPanel'));
    expect(document.querySelector('#rssErrorPanel .rss-error-text')?.textContent).toBe(
      'Feed could not be retrieved',
    );
    expect(doneShown()).toBe(true);
    expect(toolbar.getTitle()).toBe('');
    expect(loading()).toBeNull();
  });

  it('fetches the feed again from the error card, and shows it once it comes', async () => {
    showFeed(() => new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(activeCard()).toBe('rssErrorPanel'));
    // Replaces the answer before the click, so the retry gets a feed. The click passes no link, so
    // the view has to remember the one it failed on, as the title below confirms.
    fakeHttp(() => xmlAnswer(rssFeed([{ title: 'Back again', link: 'https://news.example/b' }])));
    document.querySelector<HTMLButtonElement>('#rssErrorPanel .rss-error-retry')?.click();
    await vi.waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['Back again']));
    expect(activeCard()).toBe('rssList');
    expect(toolbar.getTitle()).toBe('City News');
  });

  it('empties the list of the feed shown before while the next one loads', async () => {
    showFeed(() => xmlAnswer(rssFeed([{ title: 'Old', link: 'https://news.example/old' }])));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    // This promise never settles, so the load stays open. The rows are checked without waiting
    // because the list is emptied as soon as the next feed is asked for.
    showFeed(() => new Promise<Response>(() => undefined));
    expect(rows()).toEqual([]);
  });

  it('leaves the home toolbar alone when the resident went home before the feed arrived', async () => {
    let answer: (response: Response) => void = () => undefined;
    showFeed(() => new Promise<Response>((resolve) => (answer = resolve)));
    // Index 0 is the home card; the docked toolbar before it is not counted as a card.
    viewport.setActiveItem(0, false);
    answer(xmlAnswer(rssFeed([{ title: 'Late', link: 'https://news.example/late' }])));
    // The mask goes once the late answer has been handled. Without this wait, the checks that
    // nothing changed would pass too early.
    await vi.waitFor(() => expect(loading()).toBeNull());
    expect(doneShown()).toBe(false);
    expect(toolbar.getTitle()).toBe('');
  });

  it('drops a slow feed once another one is asked for', async () => {
    // Collects one resolver per request in the order sent: 0 is the slow feed, 1 is Transit. The
    // test answers them in reverse.
    const answers: ((response: Response) => void)[] = [];
    fakeHttp(() => new Promise<Response>((resolve) => answers.push(resolve)));
    dispatch('homeLinkController', 'showRSS', { dynamicLink: cityNews('https://slow.example/rss') });
    const transit = HomeLinkModel.create({
      title: 'Transit',
      link_items: [ItemModel.create({ type: 'rss_feed', content: 'https://transit.example/rss' })],
    });
    dispatch('homeLinkController', 'showRSS', { dynamicLink: transit });
    expect(doneShown()).toBe(false);
    expect(activeCard()).toBe('rssList');
    answers[1]?.(xmlAnswer(rssFeed([{ title: 'Bus news', link: 'https://transit.example/1' }])));
    await vi.waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['Bus news']));
    answers[0]?.(xmlAnswer(rssFeed([{ title: 'Slow news', link: 'https://slow.example/1' }])));
    // Gives the late answer time to work through; waiting for the rows would succeed at once,
    // since they are already right.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows().map((r) => r.textContent)).toEqual(['Bus news']);
    expect(toolbar.getTitle()).toBe('Transit');
  });

  it('only writes to the console without a home link', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const http = fakeHttp(() => xmlAnswer(rssFeed([])));
    dispatch('homeLinkController', 'showRSS', {});
    expect(log).toHaveBeenCalledWith('no dynamicLink');
    // The action stops before any request and before the card changes.
    expect(http.requests).toEqual([]);
    expect(viewport.getActiveItem()?.id).toBe('HomePage');
  });
});

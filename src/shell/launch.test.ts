/*
 * Runs the start-up chain through `launch` and checks which card is shown, which requests went out
 * and in what order, and how failures are survived. One backend serves the whole file, while
 * storage, page, registry, run state, fake device and HTTP are set up again before each test.
 * Tests that need exact timing or odd answers replace the backend with scripted HTTP and fake
 * timers. The last group checks that a run's store-failure listener ends with the run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { i18n } from '../core/namespace';
import { forRun, resetRun } from '../core/run';
import { state } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { injectGoogleMaps } from '../location/mapsloader';
import { StorageFullError } from '../platform/data/storage';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { DEFAULT_TIMEOUT } from '../platform/http/request';
import {
  type FakeHttp,
  fakeHttp,
  NO_ANSWER,
  textAnswer,
  useBackend,
  xmlAnswer,
} from '../platform/http/testing';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { resetRegistry } from '../platform/ui/registry';
import { reportStoreFailure } from '../records/recordstore';
import { hideSplash, launch, SPLASH_DELAY } from './launch';
import { categories } from './tiles';

// Vitest hoists this above the imports, so `launch.ts` gets the stub and `hideSplash` can be
// tested without loading the real maps script.
vi.mock('../location/mapsloader', () => ({ injectGoogleMaps: vi.fn() }));

let backend: TestBackend;
let http: FakeHttp;
let device: FakeBridge;

const activeCardId = (): string | undefined => getCmp('LoaderSwitch', CardContainer)?.getActiveItem()?.id;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.server.close();
});

beforeEach(async () => {
  // Faults live on the shared backend, so one left by an earlier test would break the next test's
  // chain.
  await backend.admin.clearFaults();
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  resetRun();
  resetRegistry();
  initLocalStorage();
  device = installFakeDevice();
  device.fireDeviceReady();
  http = useBackend(backend.server.url);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Narrows the recorded requests to the list and the links document, so other start-up traffic does
 * not disturb the counts and order checked below.
 */
const isChainStep = (path: string): boolean =>
  path === '/open311/services.xml' || path.endsWith('servicelinks.xml');
const chainPaths = (): string[] => http.paths().filter(isChainStep);

describe('launch chain', () => {
  it('runs the list, then both readings of the links document together, then shows the home card', {
    timeout: 15_000,
  }, async () => {
    const built: string[] = [];
    forRun(
      onCatalogueLoaded((caller) => {
        built.push(caller);
      }),
    );
    // Holding the list back 150 ms makes a links request sent too early show up as a `sentAt`
    // before the list's `answeredAt`.
    await backend.admin.addFault({ endpoint: 'services', kind: 'latency', ms: 150 });
    launch();
    expect(activeCardId()).toBe('LoaderView');
    await vi.waitFor(() => expect(activeCardId()).toBe('ViewPort'), { timeout: 5000 });
    expect(chainPaths()).toEqual([
      '/open311/services.xml',
      '/open311/services/servicelinks.xml',
      '/open311/services/servicelinks.xml',
    ]);
    // The infinite fallbacks make a missing request fail the comparison instead of passing it. The
    // last comparison covers the overlap: the home-link request must leave before the other
    // reading is answered.
    const [list, other, home] = http.requests.filter((r) => isChainStep(r.url.pathname));
    expect(other?.sentAt).toBeGreaterThanOrEqual(list?.answeredAt ?? Number.POSITIVE_INFINITY);
    expect(home?.sentAt).toBeGreaterThanOrEqual(list?.answeredAt ?? Number.POSITIVE_INFINITY);
    expect(home?.sentAt).toBeLessThanOrEqual(other?.answeredAt ?? Number.NEGATIVE_INFINITY);
    await vi.waitFor(() => expect(built).toEqual(['servicesrequest']), { timeout: 5000 });
    expect(state.loadingCount).toBe(0);
    expect(state.servicesArray.length).toBeGreaterThanOrEqual(8);
    expect(state.paymentsArray).toHaveLength(2);
  });

  it.each([
    ['the list fails', [{ endpoint: 'services', kind: 'status', status: 500 }]],
    [
      'every step fails',
      [
        { endpoint: 'services', kind: 'status', status: 503 },
        { endpoint: 'servicelinks', kind: 'malformed' },
      ],
    ],
  ] as const)('still reaches the home card when %s', async (_label, faults) => {
    for (const fault of faults) await backend.admin.addFault(fault);
    launch();
    await vi.waitFor(() => expect(activeCardId()).toBe('ViewPort'), { timeout: 5000 });
    // A failed list does not stop `fetchLinksDocument`, and a request aborted later was already
    // sent, so the count stays at one list plus two readings.
    expect(chainPaths()).toHaveLength(3);
    expect(state.servicesArray).toEqual([]);
  });

  it.each([
    ['never answers', () => NO_ANSWER, DEFAULT_TIMEOUT],
    ['answers a portal page', () => textAnswer('<!DOCTYPE html><html><body>Log in</body></html>'), 0],
  ])(
    'leaves the loading view after one wait when the links document %s, with the retry tile',
    async (_how, links, wait) => {
      // Only the time-out functions are faked; promises still settle by themselves. Both readings
      // start together, so advancing by one `DEFAULT_TIMEOUT` ends both, where readings in
      // sequence would need two.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      http = fakeHttp((request) =>
        request.url.pathname.endsWith('servicelinks.xml') ? links() : xmlAnswer('<services/>'),
      );
      launch();
      await vi.advanceTimersByTimeAsync(wait);
      await vi.waitFor(() => expect(activeCardId()).toBe('ViewPort'));
      // Both requests for the document have ended: the home-link request went with the one that failed.
      const reads = http.requests.filter((r) => r.url.pathname.endsWith('servicelinks.xml'));
      expect(reads).toHaveLength(2);
      expect(reads.every((r) => !Number.isNaN(r.answeredAt))).toBe(true);
      // The tile with a callback is the one `addRetryTile` adds when the home-link request fails;
      // exactly one shows that it was not added twice.
      expect(categories.getRange().filter((tile) => tile.callback !== undefined)).toHaveLength(1);
    },
  );

  it('hides the splash 4000 ms after launch while the chain still waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeHttp(() => NO_ANSWER);
    launch();
    // Stops at 3999 ms to show the splash is still up, then the next millisecond reaches the 4000
    // ms timer.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(device.callsOf('hideSplash')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.callsOf('hideSplash')).toHaveLength(1);
    expect(activeCardId()).toBe('LoaderView');
  });

  // A rejected promise and a synchronous throw take different paths into `hideSplash`, which turns
  // the throw into a rejection so that both reach the same log and maps steps.
  it.each([
    ['rejects', () => Promise.reject(new Error('splash plugin missing'))],
    [
      'throws',
      () => {
        throw new Error('splash plugin missing');
      },
    ],
  ])('loads the maps kit even when hiding the splash %s, and logs why', async (_how, failing) => {
    // The stub is shared by the whole file, so earlier calls must be forgotten before counting to
    // one.
    vi.mocked(injectGoogleMaps).mockClear();
    vi.spyOn(device, 'hideSplash').mockImplementation(failing);
    hideSplash();
    await vi.waitFor(() => expect(injectGoogleMaps).toHaveBeenCalledTimes(1));
    // The log can be read now because the handler that writes it runs before the maps step awaited
    // above.
    const log = JSON.parse(localStorage.getItem('errors') ?? '{}') as { ErrorLog: Record<string, string>[] };
    expect(log.ErrorLog.at(-1)).toMatchObject({
      functionname: 'hideSplash',
      classname: 'loaderswitch',
      messagename: 'splash plugin missing',
    });
  });
});

describe('a run', () => {
  it('tells the resident of a full storage until the run is reset', async () => {
    fakeHttp(() => NO_ANSWER);
    launch();
    // An ordinary store error raises no alert, so the single alert expected below belongs to the
    // `StorageFullError`.
    reportStoreFailure(new Error('unreadable'));
    reportStoreFailure(new StorageFullError('storedatts', undefined));
    await vi.waitFor(() => expect(device.callsOf('alert')).toHaveLength(1));
    expect(device.callsOf('alert')[0]).toEqual([i18n.STORAGE_FULL, i18n.TITLE_INFO, i18n.BUTTON_OK]);
    resetRun();
    reportStoreFailure(new StorageFullError('storedatts', undefined));
    // The alert count is read one timer turn later, so an alert raised through pending promises
    // would have shown up by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.callsOf('alert')).toHaveLength(1);
  });
});

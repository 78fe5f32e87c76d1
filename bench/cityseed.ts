import type { Page } from '@playwright/test';
import { openDatabase } from '../server/db';
import { developmentSettings } from '../server/settings';
import { createRequestStore } from '../server/store';
import type { RequestStatus } from '../server/types';
import { bundleForPage, openBenchPage } from './browser';
import type * as RecordsPage from './records-page';

const STATUS_NUMBERS: Record<RequestStatus, number> = { pending: 2, open: 3, closed: 4 };
const ON_ONE_STEP: Record<RequestStatus, RequestStatus> = {
  pending: 'open',
  open: 'closed',
  closed: 'closed',
};

export interface SeededCity {
  /** The reports as the device last saw them, under the ids the back end gave them. */
  reports: RecordsPage.SeedReport[];
  /** The status each request has at the back end now. */
  serverStatus: Map<string, RequestStatus>;
}

/**
 * Stores `count` requests in the development back end's database in `dataDir`, through its own request store.
 * The device last saw them Pending, Open and Closed in turn; since then the city has moved every fifth on one
 * step, so a status refresh has something to change.
 */
export function seedCityRequests(dataDir: string, count: number): SeededCity {
  const db = openDatabase(dataDir);
  try {
    const store = createRequestStore(db, developmentSettings.timezone);
    const now = Date.now();
    const reports: RecordsPage.SeedReport[] = [];
    const serverStatus = new Map<string, RequestStatus>();
    const seen: RequestStatus[] = ['pending', 'open', 'closed'];
    db.transaction(() => {
      for (let n = 0; n < count; n++) {
        const id = store.insert(
          {
            serviceCode: '001',
            lat: 40.7128,
            lng: -74.006,
            addressString: `${(n % 400) + 1} Harbour Street, Sample City`,
            addressId: '',
            email: '',
            deviceId: 'bench-device',
            accountId: '',
            firstName: '',
            lastName: '',
            phone: '',
            description: 'A deep pothole in the left lane.',
            mediaUrl: '',
            attributes: new Map([['SIZE', 'L']]),
          },
          now - n * 60_000,
        );
        const last = seen[n % 3] as RequestStatus;
        const status = n % 5 === 0 ? ON_ONE_STEP[last] : last;
        if (status !== 'pending')
          store.update(id, { status, statusNotes: `Seen by the city (${status})` }, now);
        reports.push({ id, status: STATUS_NUMBERS[last] });
        serverStatus.set(id, status);
      }
    })();
    return { reports, serverStatus };
  } finally {
    db.close();
  }
}

/** The status number the app should hold for a request after a refresh, by the dialect the server speaks. */
export function expectedStatus(status: RequestStatus, dialect: 'system' | 'standard'): number {
  return dialect === 'standard' && status === 'pending' ? STATUS_NUMBERS.open : STATUS_NUMBERS[status];
}

let seedScript: Promise<string> | undefined;

/**
 * Stores the reports on the device, at the app's origin, before the app starts there: local storage and the
 * disk copy under it both hold them, as after any earlier run of the app (its start then restores nothing).
 */
export async function seedDevice(
  page: Page,
  origin: string,
  reports: RecordsPage.SeedReport[],
): Promise<void> {
  seedScript ??= bundleForPage('./bench/records-page.ts', 'recordsBench');
  await openBenchPage(page, new URL('bench-seed', origin).href, await seedScript, 'recordsBench');
  await page.evaluate(
    (all) =>
      (
        window as unknown as { recordsBench: { seedReports: (r: unknown) => Promise<void> } }
      ).recordsBench.seedReports(all),
    reports,
  );
}

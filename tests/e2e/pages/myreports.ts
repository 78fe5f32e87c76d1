import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** A card in the middle of its slide in or out. */
const SLIDING_CARD = '.kit-slide-in-left, .kit-slide-in-right, .kit-slide-out-left, .kit-slide-out-right';

/** A report as the device keeps it: its record of My Reports and its Attribute records. */
export interface StoredReport {
  token: string;
  status: string;
  code: string;
  name: string;
  address?: string;
  latlng?: string;
  datecreated?: string;
  image?: string;
  /** Answered attributes: code, label, type and stored value. */
  answers?: [att: string, desc: string, datatype: string, value: string][];
}

/** The My Reports screens: the list with its groups, the List/Map switch, the map and the detail. */
export class MyReportsScreen {
  readonly list: Locator;
  readonly detail: Locator;
  readonly back: Locator;
  readonly deleteButton: Locator;
  /** The pull-to-refresh strip at the top of the list. */
  readonly refresher: Locator;

  constructor(private readonly page: Page) {
    this.list = page.locator('#MyReportsList');
    this.detail = page.locator('#reportContents');
    this.back = page.locator('#backButtonMyReports');
    this.deleteButton = page.locator('#deleteButtonMyRptsDetail');
    this.refresher = this.list.locator('.kit-pullrefresh');
  }

  /**
   * Puts reports into the device's storage as the report form leaves them, before the app first starts on this
   * device (once started, the app keeps its own copy of what it stores and brings that back).
   */
  async storeBeforeStart(reports: StoredReport[], lastDraftNumber?: number): Promise<void> {
    await this.page.route('**/before-this-version', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
    );
    await this.page.goto('/before-this-version');
    await this.page.evaluate(
      ([all, last]) => {
        const ids: number[] = [];
        const sentinel = {
          servicecode: '-1',
          token: '-1',
          id: '-1',
          att: '-1',
          value: '-1',
          required: false,
        };
        const empty = { desc: '', datatype: '', index: '', reporter: '' };
        const atts = { attribute: [{ ...sentinel, ...empty, status: '' }] as object[] };
        for (const r of all) {
          const id = Math.max(0, ...ids) + 1;
          ids.push(id);
          const image = r.image ?? 'img/noimage.png';
          const photos = image.split('|').filter(Boolean);
          localStorage.setItem(
            `myReports-${id}`,
            JSON.stringify({
              id,
              token: r.token,
              code: r.code,
              name: r.name,
              status: r.status,
              metadata: '',
              desc: '',
              image,
              listImage: photos.at(-1) ?? 'img/noimage.png',
              datecreated: r.datecreated ?? 'Dec 1, 2026, 9:30 am',
              address: r.address ?? '',
              latlng: r.latlng ?? '',
              reason: '',
              dateclosed: '',
              duedate: '',
            }),
          );
          const base = {
            servicecode: r.code,
            token: Number(r.token),
            required: false,
            status: Number(r.status),
          };
          atts.attribute.push(
            {
              ...base,
              id: 'location_1',
              att: 'location',
              value: r.address ?? '',
              desc: 'Location',
              datatype: 'location',
              index: '0',
            },
            {
              ...base,
              id: 'location_1',
              att: 'latlng',
              value: r.latlng ?? '',
              desc: 'Location',
              datatype: 'location',
              index: '0',
            },
            {
              ...base,
              id: 'image_1',
              att: 'image',
              value: r.image ?? '',
              desc: 'Image',
              datatype: 'image',
              index: '1',
            },
            ...(r.answers ?? []).map(([att, desc, datatype, value], i) => ({
              ...base,
              id: `${att}_1`,
              att,
              value,
              desc,
              datatype,
              index: i + 2,
            })),
          );
        }
        localStorage.setItem('myReports', JSON.stringify(ids));
        localStorage.setItem('storedatts', JSON.stringify(atts));
        if (last !== undefined) localStorage.setItem('lastDraftNumber', String(last));
      },
      [reports, lastDraftNumber] as const,
    );
  }

  group(label: string): Locator {
    return this.list
      .locator('.kit-list-group')
      .filter({ has: this.page.locator('.kit-list-header', { hasText: label }) });
  }

  /** The references listed under each group header, in order. */
  async groups(): Promise<Record<string, string[]>> {
    return this.list.evaluate((list) =>
      Object.fromEntries(
        [...list.querySelectorAll('.kit-list-group')].map((group) => [
          group.querySelector('.kit-list-header')?.textContent ?? '',
          [...group.querySelectorAll('.myreport-ref')].map((ref) =>
            (ref.textContent ?? '').replace('Reference: ', ''),
          ),
        ]),
      ),
    );
  }

  item(reference: string): Locator {
    const ref = this.page.locator('.myreport-ref').getByText(`Reference: ${reference}`, { exact: true });
    return this.list.locator('.kit-list-item-body').filter({ has: ref });
  }

  /**
   * Pulls the list down past the threshold and lets go, as a resident refreshing it would, and waits until the
   * refresh it started has ended.
   */
  async pullToRefresh(): Promise<void> {
    await this.pullDown();
    // The last-updated text stays from an earlier pull; the loading strip shows that this one started.
    await expect(this.refresher).toHaveClass(/kit-pullrefresh-loading/);
    await expect(this.refresher).toBeHidden();
    await expect(this.refresher.locator('.kit-pullrefresh-updated')).toContainText('Last Updated:');
  }

  /** Drags the list down with the mouse from near its top, past the threshold, and lets go. */
  async pullDown(): Promise<void> {
    const { x, y } = await this.pullStart();
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + 40, { steps: 4 });
    await this.page.mouse.move(x, y + 120, { steps: 4 });
    await this.page.mouse.up();
  }

  /**
   * Drags the list down with a finger from its first report, as on a phone; `halfway` runs with the finger
   * still on the glass, part of the way down.
   */
  async pullDownByTouch(halfway: () => Promise<void> = async () => {}): Promise<void> {
    const { x, y } = await this.pullStart(this.list.locator('.kit-list-item-body').first());
    const touch = await this.page.context().newCDPSession(this.page);
    const to = (dy: number) =>
      touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const dy of [10, 20, 30]) await to(dy);
    await halfway();
    for (const dy of [60, 90, 120]) await to(dy);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  /** Where a pull starts: near the top of the list, or on the given element, once the screen stands still. */
  private async pullStart(on: Locator = this.list): Promise<{ x: number; y: number }> {
    // A screen that is still sliding in moves on after its box is read: the press would land beside the list.
    await expect(this.page.locator(SLIDING_CARD)).toHaveCount(0);
    const box = await on.boundingBox();
    if (!box) throw new Error('the list is not shown');
    return { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
  }

  /** The detail as heading and body text pairs, in order. */
  async sections(): Promise<[string, string][]> {
    return this.detail.evaluate((body) =>
      [...body.querySelectorAll('.report-section')].map((s) => [
        s.querySelector('.report-heading')?.textContent ?? '',
        s.querySelector('.report-body')?.textContent ?? '',
      ]),
    );
  }

  pin(title: string): Locator {
    return this.page
      .locator('#mapFullListMap .standin-marker')
      .and(this.page.getByTitle(title, { exact: true }));
  }

  pins(): Promise<string[]> {
    return this.page
      .locator('#mapFullListMap .standin-marker')
      .evaluateAll((pins) => pins.map((p) => p.getAttribute('title') ?? ''));
  }

  /** Taps a pin, then its bubble, which opens the report. */
  async openFromPin(title: string): Promise<void> {
    await this.pin(title).click();
    await this.page.locator('.myreport-bubble').filter({ hasText: title }).click();
  }

  switchTo(caption: 'List' | 'Map'): Promise<void> {
    return this.page.locator('#myReportSegButton button', { hasText: caption }).click();
  }

  /** Deletes the shown report through the Delete button and its sheet. */
  async deleteShown(): Promise<void> {
    await this.deleteButton.click();
    await this.page
      .locator('#deleteReportActionSheet')
      .getByRole('button', { name: 'Delete Report' })
      .click();
  }
}

/** Waits until the maps kit has loaded into the page (some seconds after start-up). */
export async function waitForMapsKit(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean((window as { google?: { maps?: unknown } }).google?.maps)), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * Tells the app the device has lost its network, as the system would. On a phone the app's own files are on the
 * device, so unlike the browser's offline mode this leaves the app's script chunks loadable.
 */
export async function loseNetwork(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
}

/** Files a report at the back end directly, as the app would have, and gives its request id. */
export async function fileAtServer(request: APIRequestContext): Promise<string> {
  const body = [
    'apiKey=0123456789abcdef0123456789abcdef',
    'jurisdictionId=samplecity',
    'serviceCode=001',
    'latitude=40.7128',
    'longitude=-74.006',
    `address_string=${encodeURIComponent('25 Market Street')}`,
    `deviceId=e2e-${Date.now()}`,
    'mediaURL=img%2Fnoimage.png',
  ].join('&');
  const res = await request.post('/open311/requests.xml?jurisdiction_id=samplecity', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: body,
  });
  expect(res.ok()).toBe(true);
  return /<service_request_id>([^<]+)</.exec(await res.text())?.[1] ?? '';
}

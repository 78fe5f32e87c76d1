import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../core/dateformat';
import { i18n } from '../core/namespace';
import { updateState } from '../core/state';
import type { FakeBridge } from '../platform/device/fake-bridge';
import { getCmp } from '../platform/ui/component';
import { dispatch, registerController, resetControllers } from '../platform/ui/dispatch';
import { SegmentedButton } from '../platform/ui/segmentedbutton';
import { noteDuplicate } from '../records/notices';
import { rememberPendingToken } from '../records/pendingtokens';
import { filterMyReportRecords, myreports } from '../records/recordstore';
import { storeAttributes, storedAttributes, storeReports } from '../records/testing';
import { setUpViewport } from '../shell/testing';
import { registerMyReportsController } from './controller';
import { formatServerTime, valueLines } from './detail';
import { tellDuplicateReports } from './duplicates';
import { myReportView } from './myreportview';
import { getReportMap, resetReportMap } from './reportmap';

let device: FakeBridge;
let edits: unknown[];

// The order matters: the viewport is built before the store is loaded, and the controllers are
// cleared before the two registrations, which would otherwise be wiped. The real `myreports`
// controller is used, so taps run the code under test.
beforeEach(() => {
  resetReportMap();
  ({ device } = setUpViewport());
  myreports.load();
  edits = [];
  // The report form stands in for itself: only which draft it is asked to open matters here.
  resetControllers();
  registerMyReportsController();
  registerController('dynamicforms', { edit: (options) => edits.push(options) });
});

// The map tests put a maps kit on the window, which outlives a single test. Taking it off lets
// each test start without one and load it when needed.
afterEach(() => {
  delete (window as { google?: unknown }).google;
});

/**
 * Refilters the store so that reports written to storage by the test reach the list, then shows
 * the List and Map buttons that the map tests press.
 */
function openMyReports(): void {
  filterMyReportRecords();
  getCmp('myReportSegButton', SegmentedButton)?.removeCls('hide');
}

const headers = () =>
  [...document.querySelectorAll('#MyReportsList .kit-list-header')].map((h) => h.textContent);
/**
 * Reads the references in display order, without the label that each row puts before them, so
 * 'Reference: 500' becomes '500'.
 */
const items = () =>
  [...document.querySelectorAll('#MyReportsList .myreport-ref')].map((el) =>
    el.textContent?.replace('Reference: ', ''),
  );
/**
 * The index runs on across the groups and does not restart at a group header, which is also how
 * the controller's `show` counts.
 */
const tapItem = (index: number) =>
  document.querySelector<HTMLElement>(`#MyReportsList [data-index="${index}"] .kit-list-item-body`)?.click();

/** The detail as heading and body text pairs, in order. */
const detail = () =>
  [...document.querySelectorAll('#reportContents .report-section')].map((s) => [
    s.querySelector('.report-heading')?.textContent,
    [...(s.querySelector('.report-body')?.childNodes ?? [])].map((n) => n.textContent).join('|'),
  ]);

describe('the My Reports list', () => {
  it('shows the empty text when there are no reports, with a way to file the first one', () => {
    const opened: { id: string }[] = [];
    registerController('categories', { show: (options) => opened.push(options), index: () => undefined });
    openMyReports();
    const empty = document.querySelector<HTMLElement>('#MyReportsList .kit-list-empty');
    expect(empty?.firstChild?.textContent).toBe('There are no reports to show.');
    expect(empty?.hidden).toBe(false);
    empty?.querySelector<HTMLButtonElement>('button')?.click();
    expect(opened).toEqual([{ id: 'File New Report' }]);
  });

  // The reports are stored out of order on purpose. Status 1 is shown as Draft, 2 as Pending, 3 as
  // Open and 4 as Closed, while the report with status 0 stays out. Among the drafts, 10 of
  // December 2025 must come before 11 of April 2026, which comparing the dates as text would turn
  // round, as 'Apr' sorts before 'Dec'.
  it('groups by status in the road order, oldest first, and hides a report never saved', () => {
    storeReports([
      { token: '20', status: '4', datecreated: 'Jan 2, 2026, 9:00 am' },
      { token: '11', status: '1', datecreated: 'Apr 3, 2026, 9:00 am' },
      { token: '10', status: '1', datecreated: 'Dec 30, 2025, 11:59 pm' },
      { token: '0', status: '0', datecreated: 'Jan 1, 2026, 9:00 am' },
      { token: '30', status: '2', datecreated: 'Feb 1, 2026, 9:00 am' },
      { token: '40', status: '3', datecreated: 'Feb 1, 2026, 9:00 am' },
    ]);
    openMyReports();
    expect(headers()).toEqual(['Draft', 'Pending', 'Open', 'Closed']);
    expect(items()).toEqual(['10', '11', '30', '40', '20']);
  });

  it('shows server and resident texts as text, never as markup', () => {
    storeReports([
      { token: '<b>7</b>', status: '2', name: '<img src=x onerror="alert(1)">', datecreated: '<i>' },
    ]);
    openMyReports();
    const item = document.querySelector('#MyReportsList .myreport-item');
    expect(item?.querySelector('.myreport-name')?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The single image is the row's own thumbnail; had the name been parsed as markup, there would
    // be a second one.
    expect(item?.querySelectorAll('img')).toHaveLength(1);
    expect(item?.querySelector('b, i')).toBeNull();
  });

  // Display order is Draft 1 and 2, then Open 900 and 901, so index 2 is report 900. Counting
  // within a group instead would find no third entry, or the wrong report.
  it('opens, for the third item when the first group holds two, the first report of the second group', () => {
    storeReports([
      { token: '1', status: '1', code: '001', datecreated: 'Jan 1, 2026, 9:00 am' },
      { token: '2', status: '1', code: '001', datecreated: 'Jan 2, 2026, 9:00 am' },
      { token: '900', status: '3', name: 'Pothole', datecreated: 'Jan 1, 2026, 8:00 am' },
      { token: '901', status: '3', datecreated: 'Jan 3, 2026, 8:00 am' },
    ]);
    openMyReports();
    tapItem(2);
    expect(myReportView()?.getActiveIndex()).toBe(1);
    expect(document.getElementById('REPORT_REF_NUMBER')?.textContent).toBe('900');
    expect(getCmp('deleteButtonMyRptsDetail')?.isHidden()).toBe(false);
    expect(getCmp('myReportSegButton')?.hasCls('hide')).toBe(true);
    expect(edits).toEqual([]);
  });

  it('opens a draft in its report form, not the detail', () => {
    storeReports([{ token: '3', status: '1', code: '002' }]);
    openMyReports();
    tapItem(0);
    // The form is opened by the report's service code, so `id` is '002' and not the record's own
    // id; the token says which draft to load.
    expect(edits).toEqual([{ id: '002', token: '3' }]);
    expect(myReportView()?.getActiveIndex()).toBe(0);
  });
});

describe('a report the city took without naming its id yet', () => {
  it('shows that it waits for the city’s number, never its draft number, and goes when deleted from its detail', async () => {
    rememberPendingToken(7, 'city-token');
    storeReports([{ token: '7', status: '2', name: 'Pothole' }]);
    storeAttributes([{ token: 7, att: 'NOTE', value: 'deep' }]);
    openMyReports();
    expect(items()).toEqual([i18n.REPORT_AWAITING_REFERENCE]);
    tapItem(0);
    expect(document.getElementById('REPORT_REF_NUMBER')?.textContent).toBe(i18n.REPORT_AWAITING_REFERENCE);
    await dispatch('myreports', 'deleteReport', {});
    expect(myreports.getRange()).toEqual([]);
    // The report's token is stored as text and the attribute's as a number, so both sides are
    // compared as strings.
    expect(storedAttributes().filter((r) => String(r.token) === '7')).toEqual([]);
  });
});

describe('a copy taken off the device by a refresh', () => {
  it('is told once, the next time My Reports opens', async () => {
    noteDuplicate('1200');
    await tellDuplicateReports();
    // The first call takes the notices as it reads them, so this second one finds nothing left to
    // tell.
    await tellDuplicateReports();
    expect(device.callsOf('alert').map(([message]) => message)).toEqual([`${i18n.DUPLICATE_REPORT_MSG}1200`]);
  });
});

describe('the report detail', () => {
  // The three attributes that the detail does not repeat as answered fields. The place appears
  // instead through the report's address and the photos through its image list, so a test
  // comparing the whole detail also proves that these stay hidden.
  const located = (token: number) => [
    { token, att: 'location', datatype: 'location', value: '1 Main St' },
    { token, att: 'latlng', datatype: 'location', value: '40.71,-74.0' },
    { token, att: 'image', datatype: 'image', value: '' },
  ];

  // `index` is the display position of the report to open, which differs from 0 when other stored
  // reports are listed before it.
  function showDetail(record: Parameters<typeof storeReports>[0][0], index = 0): void {
    storeReports([record]);
    openMyReports();
    tapItem(index);
  }

  it('of an Open report: reference, status, location, created, every answered field and the reporter', () => {
    storeAttributes([
      ...located(500),
      {
        token: 500,
        att: 'NOTES',
        desc: 'Anything else?',
        datatype: 'textareafield',
        value: 'Deep\n<b>hole</b>',
      },
      { token: 500, att: 'EMPTY', desc: 'Never answered', value: '' },
      { token: 500, att: 'SIZE', desc: 'Size', datatype: 'selectfield', value: 'Large item:~:LG' },
      {
        token: 500,
        att: 'COLOUR',
        desc: 'Colour',
        datatype: 'segmentedbuttonextended',
        value: 'Red:~:R,Blue:~:B,',
      },
      {
        token: 500,
        att: 'SEEN',
        desc: 'Seen on',
        datatype: 'datepickerfield',
        value: '2011-12-06T00:00:00+00:00',
      },
    ]);
    // The phone is blank, so the reporter section is expected to hold a name line and an email
    // line and no line for the phone. Without both a first and a last name the whole section would
    // be left out.
    localStorage.setItem(
      'profile500',
      JSON.stringify({ fname: 'Ann', lname: 'Lee', email: 'ann@example.com', phone: '' }),
    );
    showDetail({
      token: '500',
      status: '3',
      name: 'Pothole',
      address: '1 Main St',
      datecreated: 'Dec 6, 2011, 2:00 pm',
      image: 'img/noimage.png',
    });
    // The expected day is put together from local date parts, since midnight UTC on 6 December is
    // still 5 December in a zone west of UTC.
    const seen = new Date('2011-12-06T00:00:00+00:00');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // Exact equality also proves what is absent: the unanswered field, the hidden attributes and
    // the Images section, as the image is the placeholder. The stored 'Red:~:R,Blue:~:B,' splits
    // at the commas into three pieces, the empty last one is dropped, and each of the others is
    // cut at ':~:', which leaves the lines Red and Blue.
    expect(detail()).toEqual([
      ['Reference', '500'],
      ['Status', 'Open'],
      ['Location', '1 Main St'],
      ['Created', 'Dec 6, 2011, 2:00 pm'],
      ['Anything else?', 'Deep\n<b>hole</b>'],
      ['Size', 'Large item'],
      ['Colour', 'Red|Blue'],
      ['Seen on', `${months[seen.getMonth()]} ${seen.getDate()}, ${seen.getFullYear()}`],
      ['Reporter', 'Name:  Ann Lee|Email:  ann@example.com'],
    ]);
    expect(document.querySelector('#reportContents b')).toBeNull();
    expect(document.querySelector('#viewReportTitle .myreport-title')?.textContent).toBe('Pothole');
  });

  it('of a Closed report: a blank reason, and the closing time in the zone its creation is shown in', () => {
    // The image list ends in a separator, and the check below expects two photos from it, not a
    // third empty one. No profile is stored for this report, so it must have no Reporter section.
    // The empty reason still gets its heading, unlike an empty closing date, which would drop its
    // section.
    showDetail({
      token: '501',
      status: '4',
      reason: '',
      dateclosed: '2011-12-06T14:51:25+05:00',
      image: 'file:///img/a.jpg|file:///img/b.jpg|',
    });
    const shown = detail();
    expect(shown.slice(0, 5)).toEqual([
      ['Reference', '501'],
      ['Status', 'Closed'],
      ['Status Reason', ''],
      // The city's 14:51 at +05:00 is 09:51 UTC, shown in the device's zone as the creation time is.
      ['Date Closed', formatDate(new Date(Date.UTC(2011, 11, 6, 9, 51, 25)), 'M j, Y, g:i a')],
      ['Images', ''],
    ]);
    expect(document.querySelectorAll('#reportContents .report-image')).toHaveLength(2);
    expect(shown.some(([heading]) => heading === 'Reporter')).toBe(false);
  });

  it('without photos has no Images section', () => {
    showDetail({ token: '502', status: '2', image: 'img/noimage.png' });
    expect(detail().map(([heading]) => heading)).toEqual(['Reference', 'Status', 'Location', 'Created']);
  });

  it('deletes the report: list entry, record, Attribute records and photo files go; others stay', async () => {
    device.files.set('file:///img/a.jpg', 'a');
    device.files.set('file:///img/b.jpg', 'b');
    storeAttributes([...located(600), ...located(601)]);
    storeReports([{ token: '601', status: '2', datecreated: 'Jan 1, 2020, 9:00 am' }]);
    // Report 601 is Pending and 600 is Open, and the Pending group is listed first, so 600 stands
    // at index 1.
    showDetail({ token: '600', status: '3', image: 'file:///img/a.jpg|file:///img/b.jpg|' }, 1);
    expect(document.getElementById('REPORT_REF_NUMBER')?.textContent).toBe('600');

    await dispatch('myreports', 'deleteReport');
    // The delete also sends the view back to the list with a slide, so the test waits for the list
    // card before it reads the rows.
    await vi.waitFor(() => expect(myReportView()?.getActiveIndex()).toBe(0));
    expect(items()).toEqual(['601']);
    expect(myreports.getRange().map((r) => r.token)).toEqual(['601']);
    // Token -1 is still in the store beside 601, so the delete took away the Attribute records of
    // 600 and left those of the others.
    expect(new Set(storedAttributes().map((r) => String(r.token)))).toEqual(new Set(['-1', '601']));
    expect([...device.files.keys()]).toEqual([]);
    expect(getCmp('deleteButtonMyRptsDetail')?.isHidden()).toBe(true);
  });
});

describe('the My Reports map', () => {
  // The source is read once for the group, but it is run again in each test that needs it, because
  // the clean-up after a test removes the kit from the window.
  const SOURCE = readFileSync(join(import.meta.dirname, '../../server/maps/standin.js'), 'utf8');

  function loadMapsKit(): void {
    // biome-ignore lint/security/noGlobalEval: runs the development back end's own stand-in; jsdom runs no script elements.
    window.eval(`window.__MAPS_STANDIN_BASE__ = "http://maps.test";\n${SOURCE}`);
  }

  // The segmented button holds List at position 0 and Map at position 1.
  const pressMap = () => getCmp('myReportSegButton', SegmentedButton)?.getItems()[1]?.el.click();
  const pins = () => [...document.querySelectorAll<HTMLElement>('.standin-marker')];

  it('says the map is still loading while offline, and releases Map', () => {
    loadMapsKit();
    device.setConnection('none');
    openMyReports();
    pressMap();
    expect(device.callsOf('alert')).toEqual([
      ['Google maps is still being loaded, please try again.', 'Info', 'OK'],
    ]);
    // A refused press must not leave Map looking chosen: the button goes back to List, and the
    // list panel stays visible behind the alert.
    expect(getCmp('myReportSegButton', SegmentedButton)?.getPressedIndex()).toBe(0);
    expect(getCmp('myReportsListViewPnl')?.el.querySelector('#quickPanel')?.hasAttribute('hidden')).toBe(
      false,
    );
  });

  it('pins every located saved report, titled with its status, and a bubble press opens a draft in its form', async () => {
    loadMapsKit();
    storeReports([
      { token: '1', status: '1', code: '001', name: 'Pothole', address: '<b>1 Main St</b>' },
      { token: '2', status: '0', code: '001', name: 'Never saved' },
      { token: '3', status: '2', code: '001', name: '' },
    ]);
    storeAttributes([
      { token: 1, att: 'latlng', datatype: 'location', value: '40.71,-74.0', status: 1 },
      { token: 2, att: 'latlng', datatype: 'location', value: '40.72,-74.0', status: 0 },
      { token: 3, att: 'latlng', datatype: 'location', value: '40.70,-74.01', status: 1 },
      { token: 4, att: 'latlng', datatype: 'location', value: '', status: 1 },
    ]);
    updateState({ position: { lat: 40.7, lng: -74 } });
    openMyReports();
    pressMap();
    expect(getReportMap()).toBeDefined();
    // Two of the four located records get no pin: token 2 belongs to a report never saved, and
    // token 4 has an empty position. A report without a name is titled REPORT.
    expect(pins().map((pin) => pin.title)).toEqual(['Pothole (Draft)', 'REPORT (Draft)']);

    pins()[0]?.click();
    // The bubble is not there directly after the click, so the test waits until it appears in the
    // pane.
    await vi.waitFor(() =>
      expect(document.querySelector('.standin-pane-float .myreport-bubble')).not.toBeNull(),
    );
    const bubble = document.querySelector<HTMLElement>('.myreport-bubble');
    // The address keeps its tags as visible characters, which shows that the bubble is filled with
    // text and not with markup.
    expect(bubble?.textContent).toBe('Pothole (Draft)<b>1 Main St</b>');
    bubble?.click();
    expect(edits).toEqual([{ id: '001', token: '1' }]);

    // Pressing Map again, and going to the list and back, must not add a second set of pins to
    // those already drawn.
    pressMap();
    getCmp('myReportSegButton', SegmentedButton)?.getItems()[0]?.el.click();
    getCmp('myReportSegButton', SegmentedButton)?.getItems()[1]?.el.click();
    expect(pins()).toHaveLength(2);
  });

  it('fits the view to take in every pin, however far apart the reports are', () => {
    loadMapsKit();
    const places = ['40.60,-74.10', '40.71,-74.00', '40.80,-73.90'];
    storeReports(places.map((_, i) => ({ token: String(i + 1), status: '1', name: `Report ${i + 1}` })));
    storeAttributes(
      places.map((value, i) => ({ token: i + 1, att: 'latlng', datatype: 'location', value, status: 1 })),
    );
    updateState({ position: { lat: 40.7, lng: -74 } });
    openMyReports();
    pressMap();
    // The stand-in draws on a 360 by 640 surface where the page has no layout.
    const spots = pins().map((pin) => [Number.parseFloat(pin.style.left), Number.parseFloat(pin.style.top)]);
    expect(spots).toHaveLength(3);
    for (const [left, top] of spots) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThanOrEqual(360);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top).toBeLessThanOrEqual(640);
    }
    // Zooming far out would also bring all three pins into view, so a lower limit on the zoom is
    // needed to show that the view was really fitted to them.
    expect(getReportMap()?.getZoom()).toBeGreaterThan(4);
  });

  it("opens on each pin a bubble of that pin's own report, again after another pin's", async () => {
    loadMapsKit();
    storeReports([
      { token: '1', status: '1', code: '001', name: 'Pothole', address: '1 Main St' },
      { token: '2', status: '3', code: '002', name: 'Litter', address: '9 Mill Lane' },
    ]);
    storeAttributes([
      { token: 1, att: 'latlng', datatype: 'location', value: '40.71,-74.0', status: 1 },
      { token: 2, att: 'latlng', datatype: 'location', value: '40.72,-74.0', status: 3 },
    ]);
    updateState({ position: { lat: 40.7, lng: -74 } });
    openMyReports();
    pressMap();
    const bubbleText = () => document.querySelector('.standin-pane-float .myreport-bubble')?.textContent;
    // The second pin is pressed first, then the first, then the second again. Each press must
    // replace the bubble's text, so a bubble that kept the previous report, or one bound to the
    // last pin made, would fail here.
    for (const [pin, text] of [
      [1, 'Litter (Open)9 Mill Lane'],
      [0, 'Pothole (Draft)1 Main St'],
      [1, 'Litter (Open)9 Mill Lane'],
    ] as const) {
      pins()[pin]?.click();
      await vi.waitFor(() => expect(bubbleText()).toBe(text));
    }
  });
});

describe('times and days in the detail', () => {
  // Midnight on 2 July at +14:00 is 10:00 UTC on 1 July, so converting the instant to the device's
  // zone would show the wrong day in many places. The written calendar day has to be kept,
  // whatever offset follows it.
  it.each([
    ['2027-01-02T00:00:00-05:00', 'datepickerfield', 2027, 0, 2],
    ['2027-07-02T00:00:00+14:00', 'datepickerfield', 2027, 6, 2],
  ])('shows the stored day %s as the resident chose it, whatever the device zone', (val, type, y, m, d) => {
    expect(
      valueLines({
        attribute: 'SEEN',
        code: '001',
        val,
        token: 1,
        id: 'x',
        type,
        description: '',
        status: 1,
      }),
    ).toEqual([formatDate(new Date(y, m, d), 'M j, Y')]);
  });

  // Unlike a chosen day, a server time is an instant and is converted: 23:30 on 2 January at
  // -05:00 is 04:30 UTC on 3 January. The expected text is formatted from that instant in the
  // device's zone, so the test passes in whichever zone it runs.
  it.each([
    ['2027-01-02T23:30:00-05:00', Date.UTC(2027, 0, 3, 4, 30)],
    ['2027-01-02T04:30:00Z', Date.UTC(2027, 0, 2, 4, 30)],
  ])('shows the server time %s in the device zone', (text, instant) => {
    expect(formatServerTime(text)).toBe(formatDate(new Date(instant), 'M j, Y, g:i a'));
  });
});

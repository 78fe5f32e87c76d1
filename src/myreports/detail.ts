import {
  DATATYPE_DATEPICKERFIELD,
  DATATYPE_SELECTFIELD,
  DATATYPE_SELECTFIELD_MULTI,
} from '../core/constants';
import { formatDate, readStoredDay } from '../core/dateformat';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { STATUS_CLOSED, STATUS_OPEN } from '../core/reportstatus';
import { registerRunState } from '../core/run';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { Panel } from '../platform/ui/panel';
import { reportRecords } from '../records/attributerecords';
import { onReportChanged } from '../records/changes';
import { readPhotoList } from '../records/photolist';
import { groupOf, type MyReports, sameToken, type Token } from '../records/recordstore';
import { type ReporterCopy, reporterOf } from '../records/reportercopies';
import { kindOf } from '../records/reports';
import { titleContent } from './listitem';
import { showPhoto, storedPhotoPath } from './photourl';
import { shownReferenceOf } from './reference';

const MODULE = 'myreportdtlview';

/** One answered field of the shown report. */
export interface ReportValue {
  attribute: string;
  code: string;
  val: string;
  token: Token;
  id: string;
  type: string;
  description: string;
  status: number | string | undefined;
}

/** The answered fields of a report in stored order. */
export function retrieveRecord(tokenId: Token): ReportValue[] {
  // Fields with an empty value are dropped here, so no section appears for them; the rest keep
  // their stored order.
  return reportRecords(tokenId)
    .filter((r) => r.value !== '')
    .map((r) => ({
      attribute: r.att,
      code: r.servicecode,
      val: r.value,
      token: r.token,
      id: r.id,
      type: r.datatype,
      description: r.desc,
      status: r.status,
    }));
}

/**
 * A server time (2011-12-06T14:51:25+00:00) in the device's zone, the zone the report's creation time is shown
 * in, so that a closing never shows before the creation. A time without an offset is read as the device's.
 */
export function formatServerTime(text: string): string {
  const withOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text.trim());
  const part = (from: number, to: number) => Number(text.slice(from - 1, to));
  const date = withOffset
    ? new Date(text.trim())
    : new Date(part(1, 4), part(6, 7) - 1, part(9, 10), part(12, 13), part(15, 16), part(18, 19));
  return Number.isNaN(date.getTime()) ? text : formatDate(date, config.REPORT_DATE_FORMAT);
}

/**
 * Keeps what stands before the first ":~:", so "Large item:~:LG" gives "Large item". Text without
 * the separator is returned whole.
 */
function nameOf(piece: string): string {
  const at = piece.indexOf(':~:');
  return at < 0 ? piece : piece.slice(0, at);
}

/** The body lines of one answered field, by its type. */
export function valueLines(value: ReportValue): string[] {
  if (value.type === DATATYPE_SELECTFIELD) return [nameOf(value.val)];
  if (value.type === DATATYPE_SELECTFIELD_MULTI) {
    return value.val
      .split(',')
      .filter((piece) => piece !== '')
      .map(nameOf);
  }
  if (value.type === DATATYPE_DATEPICKERFIELD) {
    const day = readStoredDay(value.val);
    return [day ? formatDate(day, config.REPORT_DATE_FORMAT_SHORT) : value.val];
  }
  return [value.val];
}

function section(heading: string, body: Node | string, bodyId?: string): HTMLElement {
  const el = document.createElement('section');
  el.className = 'report-section';
  const title = document.createElement('h3');
  title.className = 'report-heading';
  title.textContent = heading;
  const content = document.createElement('div');
  content.className = 'report-body';
  if (bodyId) content.id = bodyId;
  // A string goes in as text, so markup in a stored answer shows as its characters.
  if (typeof body === 'string') content.textContent = body;
  else content.append(body);
  el.append(title, content);
  return el;
}

function lines(texts: string[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const text of texts) {
    const line = document.createElement('div');
    line.className = 'report-line';
    line.textContent = text;
    fragment.append(line);
  }
  return fragment;
}

function photos(image: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'report-images';
  for (const path of readPhotoList(image)) {
    const img = document.createElement('img');
    img.className = 'report-image';
    img.width = 60;
    img.height = 60;
    img.alt = '';
    showPhoto(img, storedPhotoPath(path));
    row.append(img);
  }
  return row;
}

function reporterLines(profile: ReporterCopy | undefined): string[] | undefined {
  if (!profile?.fname || !profile.lname) return undefined;
  const out = [`${i18n.PROFILE_NAME_LABEL}:  ${profile.fname} ${profile.lname}`];
  if (profile.email) out.push(`${i18n.PROFILE_EMAIL_LABEL}:  ${profile.email}`);
  if (profile.phone) out.push(`${i18n.PROFILE_PHONE_LABEL}:  ${profile.phone}`);
  return out;
}

/**
 * Address and images are shown from the report record instead, and the coordinates are not shown
 * as a section.
 */
const HIDDEN_ATTRIBUTES = new Set(['location', 'image', 'latlng']);

/** The sections of a report, in order; each is built on its own, so one that fails leaves the others. */
function sectionsOf(record: ReportValue[], fullrec: MyReports): (() => HTMLElement | undefined)[] {
  const status = Number(fullrec.status);
  return [
    () => section(i18n.REPORT_REFERENCE_LABEL, shownReferenceOf(fullrec), 'REPORT_REF_NUMBER'),
    () => section(i18n.REPORT_STATUS_LABEL, groupOf(fullrec)),
    () => (kindOf(fullrec) === 'waitingToSend' ? moveToDraftsButton() : undefined),
    () => (status === STATUS_CLOSED ? section(i18n.STATUS_REASON, fullrec.reason ?? '') : undefined),
    () =>
      status === STATUS_CLOSED && fullrec.dateclosed
        ? section(i18n.DATE_CLOSED, formatServerTime(fullrec.dateclosed))
        : undefined,
    () =>
      status === STATUS_OPEN && fullrec.duedate
        ? section(i18n.DUE_DATE, formatServerTime(fullrec.duedate))
        : undefined,
    () =>
      fullrec.image && fullrec.image !== config.REPORT_NO_IMAGE
        ? section(i18n.REPORT_IMAGES, photos(fullrec.image))
        : undefined,
    () => section(i18n.REPORT_LOCATION, fullrec.address),
    () => section(i18n.REPORT_CREATED, fullrec.datecreated),
    ...record
      .filter((value) => !HIDDEN_ATTRIBUTES.has(value.attribute))
      .map((value) => () => section(value.description, lines(valueLines(value)))),
    () => {
      const reporter = reporterLines(reporterOf(fullrec.token));
      return reporter ? section(i18n.REPORT_REPORTER, lines(reporter)) : undefined;
    },
  ];
}

function moveToDraftsButton(): HTMLElement {
  const row = document.createElement('div');
  row.className = 'report-section report-actions';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kit-button report-action';
  button.textContent = i18n.MOVE_TO_DRAFTS;
  button.addEventListener('click', () => dispatch('myreports', 'moveToDrafts', {}));
  row.append(button);
  return row;
}

let bodyPanel: Panel | undefined;
let titlePanel: Panel | undefined;
let shown: MyReports | undefined;
registerRunState(() => {
  bodyPanel = undefined;
  titlePanel = undefined;
  shown = undefined;
});

/** Builds the detail of a report from its answered fields and its record, and shows it. */
export function displayRecord(record: ReportValue[], fullrec: MyReports): void {
  const body = document.createElement('div');
  body.className = 'report-sections';
  for (const build of sectionsOf(record, fullrec)) {
    try {
      const el = build();
      if (el) body.append(el);
    } catch (err) {
      logError('displayRecord', MODULE, messageOf(err));
    }
  }
  shown = fullrec;
  bodyPanel?.setContent(body);
  bodyPanel?.body.scrollTo?.({ top: 0 });
  titlePanel?.setContent(titleContent(fullrec.name, i18n.VIEW_REPORT));
}

/** Fills the detail with a report, read afresh from the stores. */
export function updateWithRecord(record: MyReports): void {
  try {
    displayRecord(retrieveRecord(record.token), record);
  } catch (err) {
    logError('updateWithRecord', MODULE, messageOf(err));
  }
}

/** The report last shown in the detail, which the delete removes. */
export function shownReport(): MyReports | undefined {
  return shown;
}

/** The report detail card: a title panel and the scrolling body of sections. */
export function createMyReportDetailView(): Container {
  titlePanel = new Panel({ id: 'viewReportTitle', cls: 'myreport-header', docked: 'top' });
  bodyPanel = new Panel({ id: 'reportContents', cls: 'report-contents', scrollable: 'vertical' });
  // A keyboard scrolls the sections too: the scrolling body takes the focus, named as the screen is.
  bodyPanel.body.tabIndex = 0;
  bodyPanel.body.setAttribute('role', 'region');
  bodyPanel.body.setAttribute('aria-label', i18n.VIEW_REPORT);
  return new Container({ id: 'myReportDetailView', cls: 'myreport-detail', items: [titlePanel, bodyPanel] });
}

/** Keeps the detail current when a refresh or a late answer of the city changes the report it shows. */
export function followShownReport(): () => void {
  return onReportChanged((changes) => {
    const report = shown;
    if (
      report &&
      changes.some((change) => change.kind !== 'removed' && sameToken(change.token, report.token))
    )
      updateWithRecord(report);
  });
}

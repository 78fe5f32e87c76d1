/*
 * Builds elements that the My Reports screens show: the row of a report, and the header used by
 * the list and the detail. Both exported functions return detached elements, which the caller
 * places in its list or panel. Names, references and titles go in through textContent, so
 * characters such as < appear as typed and create no elements.
 */
import { i18n } from '../core/namespace';
import type { MyReports } from '../records/recordstore';
import { listThumbnailPath, showPhoto } from './photourl';
import { shownReferenceOf } from './reference';

function line(cls: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  el.textContent = text;
  return el;
}

/** One row of My Reports: thumbnail, type, reference and date. Every text is set as text. */
export function reportItem(record: MyReports): HTMLElement {
  const item = document.createElement('div');
  item.className = 'myreport-item';
  const img = document.createElement('img');
  img.className = 'myreport-thumb';
  img.width = 70;
  img.height = 70;
  // The empty alt marks the thumbnail as decoration for a screen reader; the report's name stands
  // beside it as text.
  img.alt = '';
  // The thumbnail's source is left to showPhoto, which gets the element before it is in the page.
  showPhoto(img, listThumbnailPath(record));
  const text = document.createElement('div');
  text.className = 'myreport-text';
  text.append(
    line('myreport-name', record.name),
    line('myreport-ref', `${i18n.REPORT_REFERENCE_LABEL}: ${shownReferenceOf(record)}`),
    line('myreport-date', `${i18n.REPORT_DATE_LABEL}: ${record.datecreated}`),
  );
  const arrow = document.createElement('span');
  arrow.className = 'myreport-arrow';
  arrow.setAttribute('aria-hidden', 'true');
  item.append(img, text, arrow);
  return item;
}

/** The title panel of the My Reports screens: logo, title and subtitle. */
export function titleContent(title: string, subtitle: string): HTMLElement {
  const header = document.createElement('div');
  header.className = 'myreport-header-content';
  const logo = document.createElement('img');
  logo.className = 'myreport-logo';
  logo.src = 'img/logo.png';
  logo.alt = '';
  const titles = document.createElement('div');
  const heading = document.createElement('h2');
  heading.className = 'myreport-title';
  heading.textContent = title;
  const sub = document.createElement('p');
  sub.className = 'myreport-subtitle';
  sub.textContent = subtitle;
  titles.append(heading, sub);
  header.append(logo, titles);
  return header;
}

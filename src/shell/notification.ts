import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { type PendingRequest, request } from '../platform/http/request';
import { showAlert } from '../platform/ui/messagebox';
import { SanitizedMarkup } from '../platform/ui/sanitize';

/** A notification longer than this, in bytes, is refused unread. */
export const NOTIFICATION_MAX_BYTES = 64 * 1024;
/** Markup nested deeper than this is refused unread: no city notice needs it, and it would freeze the page. */
export const NOTIFICATION_MAX_DEPTH = 32;

// Elements that never hold others, so they open no level; a self-closed tag opens none either.
const VOID_ELEMENTS = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);
const TAG = /<(\/?)([A-Za-z][\w:-]*)[^>]*?(\/?)>/g;

/** Whether the markup nests elements deeper than the limit, found by counting tags without parsing. */
export function nestsDeeperThan(markup: string, limit: number): boolean {
  let depth = 0;
  for (const [, closing, name = '', selfClosing] of markup.matchAll(TAG)) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !VOID_ELEMENTS.has(name.toLowerCase())) depth += 1;
    if (depth > limit) return true;
  }
  return false;
}

// A gateway's "502 Bad Gateway" page or a captive portal's login page can come with status 200; a whole HTML
// document is a server's page, never the city's notice.
function isHtmlDocument(markup: string): boolean {
  return /<!doctype\s+html\b/i.test(markup) || /<html[\s>/]/i.test(markup);
}

/** Why the answer cannot be a notification; null when it can be shown. */
function refusal(markup: string): string | null {
  if (new TextEncoder().encode(markup).length > NOTIFICATION_MAX_BYTES)
    return `larger than ${NOTIFICATION_MAX_BYTES} bytes`;
  if (isHtmlDocument(markup)) return 'a whole HTML page';
  if (nestsDeeperThan(markup, NOTIFICATION_MAX_DEPTH))
    return `nested deeper than ${NOTIFICATION_MAX_DEPTH} elements`;
  return null;
}

// The notification is the city's markup: it is sanitised once here and the box shows those nodes. Without the
// sanitiser the resident still reads the notice, as text.
async function cleanNotification(markup: string): Promise<SanitizedMarkup> {
  try {
    return await SanitizedMarkup.from(markup);
  } catch (err) {
    logError('showGlobalServiceNotification', 'app', messageOf(err));
    return SanitizedMarkup.textOf(markup);
  }
}

async function showNotification(markup: string): Promise<void> {
  const refused = refusal(markup);
  if (refused) {
    console.warn(`showGlobalServiceNotification - refused the answer: ${refused}`);
    return;
  }
  const notice = await cleanNotification(markup);
  // An answer that is empty, white space, or nothing but markup that cleaning removes (a script) says that no
  // notification is current: an empty "Alert" box would tell the resident nothing.
  if (notice.text.trim() === '') {
    console.log('showGlobalServiceNotification - no notification is current');
    return;
  }
  await showAlert(notice, i18n.TITLE_ALERT, { buttonText: i18n.BUTTON_OK });
}

/** Fetches the city-wide service notification and shows it in a message box when the server has one. */
export function showGlobalServiceNotification(): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}services/servicenotification.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => {
      showNotification(response.text).catch((err: unknown) =>
        logError('showGlobalServiceNotification', 'app', messageOf(err)),
      );
    },
    failure: (response) =>
      console.log(`showGlobalServiceNotification - no notification (${response.status})`),
  });
}

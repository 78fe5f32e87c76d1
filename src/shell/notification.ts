import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { type PendingRequest, request } from '../platform/http/request';
import { showAlert } from '../platform/ui/messagebox';
import { sanitizeHtml } from '../platform/ui/sanitize';

// An answer that is empty, white space, or nothing but markup that cleaning removes (a script) says that no
// notification is current: an empty "Alert" box would tell the resident nothing.
function hasVisibleText(markup: string): boolean {
  const doc = new DOMParser().parseFromString(sanitizeHtml(markup), 'text/html');
  return (doc.body.textContent ?? '').trim() !== '';
}

function showNotification(markup: string): void {
  if (!hasVisibleText(markup)) {
    console.log('showGlobalServiceNotification - no notification is current');
    return;
  }
  // The notification is the city's markup: the message box shows it only through sanitizeHtml.
  showAlert(markup, i18n.TITLE_ALERT, { html: true, buttonText: i18n.BUTTON_OK }).catch((err: unknown) =>
    logError('showGlobalServiceNotification', 'app', messageOf(err)),
  );
}

/** Fetches the city-wide service notification and shows it in a message box when the server has one. */
export function showGlobalServiceNotification(): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}services/servicenotification.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    success: (response) => showNotification(response.text),
    failure: (response) =>
      console.log(`showGlobalServiceNotification - no notification (${response.status})`),
  });
}

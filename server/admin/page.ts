/*
 * Renders the admin page as one HTML string and handles the forms on it. Showing the page reads
 * the stored requests, the notification state and the serving mode afresh; a form post changes one
 * of these and then redirects, so the next GET shows the result. There is no script: the fields of
 * each form and the branch that reads them in the post handler must be kept in step by hand.
 * Changes to requests and the reset go through the same actions as the JSON API.
 */
import type { Ctx } from '../context';
import { HttpError, mediaType, parseForm, readBody, sendText } from '../http';
import { readNotification, writeNotification } from '../notification';
import {
  DIALECTS,
  type Dialect,
  REQUEST_STATUSES,
  type RequestStatus,
  type ServingMode,
  type StoredRequest,
} from '../types';
import { changeRequest, resetBackend } from './actions';

/**
 * Must have an entry for each character in the pattern of escapeHtml; one without an entry would
 * come out as the text "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Everything shown on the page goes through here: requests carry whatever a client sent. */
function escapeHtml(value: unknown): string {
  // One pass over the original text, so the "&" of an entity just written is not escaped again.
  // Null and undefined become an empty text, while 0 still shows as "0".
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const STYLE = `body{font:14px system-ui,sans-serif;margin:1.5em}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ccc;padding:.4em;vertical-align:top;text-align:left}textarea{width:100%;min-height:3em}
img{max-width:80px;max-height:80px;margin:2px}form.inline{display:inline}.muted{color:#666}`;

function statusForm(r: StoredRequest): string {
  const options = REQUEST_STATUSES.map(
    (s) => `<option value="${s}"${s === r.status ? ' selected' : ''}>${s}</option>`,
  ).join('');
  // A datetime-local field takes no offset. The first 16 characters of an ISO date-time run from
  // the year to the minutes: 10 for the date, 1 for the "T" and 5 for "hh:mm".
  const expected = r.expected_datetime.slice(0, 16);
  return `<form method="post" action="/admin/requests/${escapeHtml(r.service_request_id)}">
<label>Status <select name="status">${options}</select></label>
<label>Notes <textarea name="status_notes">${escapeHtml(r.status_notes)}</textarea></label>
<label>Expected <input type="datetime-local" name="expected_datetime" value="${escapeHtml(expected)}"></label>
<button type="submit">Save</button></form>`;
}

function requestRow(r: StoredRequest): string {
  const attributes = Object.entries(r.attributes)
    .map(([code, value]) => `<div><b>${escapeHtml(code)}</b>: ${escapeHtml(value)}</div>`)
    .join('');
  const media = r.media
    .map(
      (url) => `<a href="${escapeHtml(url)}" rel="noreferrer"><img src="${escapeHtml(url)}" alt="photo"></a>`,
    )
    .join('');
  // With both names empty the joined text is a single space, which trim makes empty and the filter
  // drops, so no blank line is left. Each part is escaped before the <br> is put in between, or
  // the tag itself would be escaped.
  const reporter = [`${r.first_name} ${r.last_name}`.trim(), r.email, r.phone]
    .filter(Boolean)
    .map(escapeHtml);
  // Compared with null rather than tested for truth, because latitude 0 is a valid place.
  const where = r.lat === null ? '' : `<div class="muted">${escapeHtml(r.lat)}, ${escapeHtml(r.long)}</div>`;
  return `<tr><td>${escapeHtml(r.service_request_id)}</td>
<td>${escapeHtml(r.service_name)} <span class="muted">(${escapeHtml(r.service_code)})</span>
<div class="muted">${escapeHtml(r.requested_datetime)}</div></td>
<td>${escapeHtml(r.address_string)}${where}</td><td>${reporter.join('<br>')}</td>
<td>${escapeHtml(r.description)}${attributes}</td><td>${media}</td><td>${statusForm(r)}</td></tr>`;
}

/**
 * A browser sends nothing for an unticked checkbox, so serveAdminForm has to read a missing
 * tokenAnswers or quirks as false.
 */
function modeForm(mode: ServingMode): string {
  const options = DIALECTS.map(
    (d) => `<option value="${d}"${d === mode.dialect ? ' selected' : ''}>${d}</option>`,
  ).join('');
  return `<form method="post" action="/admin/mode"><label>Dialect <select name="dialect">${options}</select></label>
<label><input type="checkbox" name="tokenAnswers" value="true"${mode.tokenAnswers ? ' checked' : ''}>
Answer with tokens (standard dialect)</label>
<label><input type="checkbox" name="quirks" value="true"${mode.quirks ? ' checked' : ''}>
Other servers' shapes (standard dialect)</label> <button type="submit">Switch</button></form>`;
}

/**
 * The hidden "enabled" field carries the opposite of the current state: while the notification is
 * on, the button says "Turn off" and posts "false". With no requests the rows are an empty text,
 * and one row across all seven columns takes their place.
 */
function renderPage(requests: StoredRequest[], notificationOn: boolean, mode: ServingMode): string {
  const rows = requests.map(requestRow).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Development back end</title>
<style>${STYLE}</style></head><body><h1>Development back end</h1>
<p>Service notification is <b>${notificationOn ? 'on' : 'off'}</b>.
<form class="inline" method="post" action="/admin/notification"><input type="hidden" name="enabled"
value="${notificationOn ? 'false' : 'true'}"><button type="submit">Turn ${notificationOn ? 'off' : 'on'}</button></form>
<form class="inline" method="post" action="/admin/reset"><button type="submit">Reset</button></form></p>
${modeForm(mode)}
<h2>Service requests (${requests.length})</h2>
<table><thead><tr><th>Id</th><th>Service</th><th>Location</th><th>Reporter</th><th>Details</th><th>Photos</th>
<th>Status</th></tr></thead><tbody>${rows || '<tr><td colspan="7">No requests yet.</td></tr>'}</tbody></table>
</body></html>`;
}

// The page reads only our own photos and styles, and posts only to itself.
const POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

export function serveAdminPage(ctx: Ctx): void {
  const { app, res } = ctx;
  // Headers have to be set before sendText sends the answer.
  res.setHeader('Content-Security-Policy', POLICY);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const page = renderPage(app.requests.list(), readNotification(app.db).enabled, app.mode);
  sendText(res, page, 200, 'text/html');
}

async function readAdminForm(ctx: Ctx): Promise<Map<string, string>> {
  if (mediaType(ctx.req) !== 'application/x-www-form-urlencoded')
    throw new HttpError(415, 'Expected a form post');
  return parseForm((await readBody(ctx.req, 64 * 1024)).toString('utf8'));
}

/** The page's form posts; each ends by showing the page again. */
export async function serveAdminForm(ctx: Ctx, path: string): Promise<void> {
  const { app, res } = ctx;
  // The form is read before the path is looked at, so a body of another type gets 415 even where
  // the path is unknown.
  const form = await readAdminForm(ctx);
  const request = /^requests\/([^/]+)$/.exec(path);
  if (request) {
    changeRequest(app, request[1], {
      status: form.get('status') as RequestStatus | undefined,
      status_notes: form.get('status_notes'),
      expected_datetime: form.get('expected_datetime') ?? undefined,
    });
  } else if (path === 'notification') {
    // Just the exact text "true" turns it on; a missing field or any other text turns it off.
    writeNotification(app.db, { enabled: form.get('enabled') === 'true' });
  } else if (path === 'mode') {
    const dialect = form.get('dialect');
    // A missing dialect is refused here as well, before any part of the mode changes.
    if (!DIALECTS.includes(dialect as Dialect)) throw new HttpError(400, 'Choose a dialect');
    // The spread keeps tokenLookupsBeforeId, which the form has no field for. Unlike a JSON
    // change, a form post sets both switches each time.
    app.mode = {
      ...app.mode,
      dialect: dialect as Dialect,
      tokenAnswers: form.get('tokenAnswers') === 'true',
      quirks: form.get('quirks') === 'true',
    };
  } else if (path === 'reset') {
    resetBackend(app);
  } else {
    throw new HttpError(404, 'No such admin form');
  }
  // 303 makes the browser fetch /admin with GET, so reloading the page does not send the form
  // again.
  res.statusCode = 303;
  res.setHeader('Location', '/admin');
  res.end();
}

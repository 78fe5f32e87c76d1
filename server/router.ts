/*
 * Sorts each request by its raw path into one of four areas and answers it, or returns false so
 * that the next handler can take it. Paths in the open311 and maps areas get their cross-origin
 * headers and preflight answers first. The decoded path then goes to the admin API or through an
 * ordered table of patterns, whose capture groups become the handlers' arguments. Handlers report
 * refusals by throwing HttpError, and one catch turns every throw into an answer in the form its
 * area uses.
 */
import { serveAdminApi } from './admin/api';
import { serveAdminForm, serveAdminPage } from './admin/page';
import { type Ctx, servesQuirks } from './context';
import { allowAnyOrigin, HttpError, requestOrigin, sendError, sendJson, sendText } from './http';
import { serveDefinition, serveDefinitionJson, serveServices } from './routes/catalogue';
import { createRequest } from './routes/create';
import { serveNotification, serveProbe, serveRss, serveServiceLinks } from './routes/documents';
import { serveGeocode } from './routes/geocode';
import { serveMapsScript } from './routes/maps-script';
import { servePayPalScript } from './routes/paypal-script';
import { serveSigning } from './routes/sign';
import { serveRequests, serveStatus, serveToken } from './routes/status';
import { serveImage, uploadImage, uploadPhoto } from './routes/upload';

type Area = 'open311' | 'maps' | 'admin-api' | 'admin';
type Handler = (ctx: Ctx, match: RegExpExecArray) => Promise<void> | void;

interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  handle: Handler;
}

/**
 * The first row that fits both path and method wins, so order matters: servicelinks.xml and
 * servicenotification.xml must stay above the general services pattern, which would take them for
 * service codes. Patterns see the decoded path, so /open311/services/a%20b.xml yields the code "a
 * b".
 */
const ROUTES: Route[] = [
  { method: 'GET', path: /^\/open311\/?$/, handle: serveProbe },
  { method: 'GET', path: /^\/open311\/services\.xml$/, handle: serveServices },
  { method: 'GET', path: /^\/open311\/services\/servicelinks\.xml$/, handle: serveServiceLinks },
  { method: 'GET', path: /^\/open311\/services\/servicenotification\.xml$/, handle: serveNotification },
  {
    method: 'GET',
    path: /^\/open311\/services\/([^/]+)\.xml$/,
    handle: (ctx, m) => serveDefinition(ctx, m[1]),
  },
  {
    method: 'GET',
    path: /^\/open311\/services\/([^/]+)\.json$/,
    handle: (ctx, m) => serveDefinitionJson(ctx, m[1]),
  },
  { method: 'POST', path: /^\/open311\/requests\.xml$/, handle: createRequest },
  { method: 'GET', path: /^\/open311\/requests\.xml$/, handle: serveRequests },
  { method: 'GET', path: /^\/open311\/tokens\/([^/]+)\.xml$/, handle: (ctx, m) => serveToken(ctx, m[1]) },
  { method: 'GET', path: /^\/open311\/requests\/([^/]+)\.xml$/, handle: (ctx, m) => serveStatus(ctx, m[1]) },
  { method: 'POST', path: /^\/open311\/saveimage\.php$/, handle: uploadImage },
  {
    method: 'GET',
    path: /^\/open311\/images\/([0-9a-f-]{36})\.jpg$/,
    handle: (ctx, m) => serveImage(ctx, m[1]),
  },
  { method: 'POST', path: /^\/photos$/, handle: uploadPhoto },
  { method: 'GET', path: /^\/googlemaps\/signurljson$/, handle: serveSigning },
  {
    method: 'GET',
    path: /^\/maps\/api\/geocode\/(xml|json)$/,
    // The cast holds because the pattern's only group admits just these two words.
    handle: (ctx, m) => serveGeocode(ctx, m[1] as 'xml' | 'json'),
  },
  { method: 'GET', path: /^\/maps\/api\/js$/, handle: serveMapsScript },
  { method: 'GET', path: /^\/rss\/news\.xml$/, handle: serveRss },
  { method: 'GET', path: /^\/paypal\/sdk\/js$/, handle: servePayPalScript },
  { method: 'GET', path: /^\/admin\/?$/, handle: serveAdminPage },
  { method: 'POST', path: /^\/admin\/((?!api\/).+)$/, handle: (ctx, m) => serveAdminForm(ctx, m[1]) },
];

function areaOf(path: string): Area | null {
  // Whole segments are compared: /open311x and /photos/1 belong to no area and go to the next
  // handler.
  if (path === '/open311' || path.startsWith('/open311/') || path === '/photos') return 'open311';
  if (['/googlemaps/', '/maps/', '/rss/', '/paypal/'].some((prefix) => path.startsWith(prefix)))
    return 'maps';
  // Must be tested before the /admin/ prefix below, which also fits these paths.
  if (path.startsWith('/admin/api/')) return 'admin-api';
  if (path === '/admin' || path.startsWith('/admin/')) return 'admin';
  return null;
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    throw new HttpError(400, 'The path is not properly percent-encoded');
  }
}

function sendFailure(ctx: Ctx, area: Area, status: number, message: string): void {
  // Once the headers are out the status can no longer change. Dropping the connection shows the
  // client that the answer is incomplete.
  if (ctx.res.headersSent) {
    ctx.res.destroy();
    return;
  }
  if (area === 'admin-api') sendJson(ctx.res, { error: message }, status);
  else if (area === 'admin') sendText(ctx.res, message, status);
  else sendError(ctx.res, status, message);
}

/**
 * The admin pages and API have no login, so only their own origin may use them. A host server
 * (Vite) may have granted other local origins access already: take that back.
 */
function checkAdminOrigin(ctx: Ctx): void {
  // Node returns the names in lower case and as a separate array, so the prefix test suffices and
  // removing while looping skips nothing.
  for (const name of ctx.res.getHeaderNames()) {
    if (name.startsWith('access-control-')) ctx.res.removeHeader(name);
  }
  const origin = ctx.req.headers.origin;
  // Browsers omit Origin on ordinary same-origin GETs, so only a header that is present and
  // different is refused.
  if (origin !== undefined && origin !== requestOrigin(ctx.req)) {
    throw new HttpError(403, 'The admin page and API answer only pages of their own origin');
  }
}

async function dispatch(ctx: Ctx, area: Area, path: string): Promise<void> {
  const method = ctx.req.method === 'HEAD' ? 'GET' : (ctx.req.method ?? 'GET');
  if (area === 'admin' || area === 'admin-api') checkAdminOrigin(ctx);
  if (area === 'admin-api') return serveAdminApi(ctx, path.slice('/admin/api/'.length));
  let allowed: string | undefined;
  for (const route of ROUTES) {
    const match = route.path.exec(path);
    if (!match) continue;
    // A row with the wrong method doesn't end the search: GET /open311/requests.xml passes over
    // the POST row and matches the next.
    if (route.method === method) return route.handle(ctx, match);
    allowed = route.method;
  }
  if (allowed) {
    ctx.res.setHeader('Allow', allowed);
    throw new HttpError(405, `Use ${allowed} for ${path}`);
  }
  throw new HttpError(404, `Nothing is served at ${path}`);
}

/** Answers the request when its path is one of ours; false leaves it to the next handler. */
export async function route(ctx: Ctx): Promise<boolean> {
  const area = areaOf(ctx.url.pathname);
  if (!area) return false;
  if (area === 'open311' || area === 'maps') {
    allowAnyOrigin(ctx.res, !servesQuirks(ctx.app));
    // No table row takes OPTIONS, so a preflight that reached dispatch would fail and the browser
    // would withhold the real request.
    if (ctx.req.method === 'OPTIONS') {
      ctx.res.statusCode = 204;
      ctx.res.end();
      return true;
    }
  }
  try {
    // Decoding inside the try turns a malformed path such as /open311/%zz into a 400, and the
    // await brings a handler's rejection to the catch.
    await dispatch(ctx, area, decodePath(ctx.url.pathname));
  } catch (err) {
    if (err instanceof HttpError) {
      sendFailure(ctx, area, err.status, err.message);
    } else {
      // The details go to the console only; the client gets a general message.
      console.error(`dev back end: ${ctx.url.pathname}: ${err instanceof Error ? err.message : String(err)}`);
      sendFailure(ctx, area, 500, 'The server failed while answering');
    }
  }
  // True after a failure as well, since the response is already used up.
  return true;
}

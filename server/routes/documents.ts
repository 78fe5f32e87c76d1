import { type Ctx, servesQuirks } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, requestOrigin, sendXml } from '../http';
import { readNotification } from '../notification';
import { CITY } from '../seed-data';
import { el, xmlDocument } from '../xml';
import { checkJurisdiction } from './common';

interface HomeLinkRow {
  title: string;
  description: string;
  icon_text: string;
  icon_img: string | null;
  type: string;
  content: string;
  alt: string | null;
}

/** Our own addresses are stored as paths; the app opens them from wherever it runs, so make them absolute. */
function absolute(address: string, origin: string | null): string {
  return address.startsWith('/') && origin ? `${origin}${address}` : address;
}

export async function serveServiceLinks(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'servicelinks', 'xml')) return;
  checkJurisdiction(ctx);
  const origin = requestOrigin(ctx.req);
  const { db } = ctx.app;
  const links = db.prepare('SELECT caption, url FROM service_links ORDER BY position').all() as {
    caption: string;
    url: string;
  }[];
  const homeLinks = db.prepare('SELECT * FROM home_links ORDER BY position').all() as HomeLinkRow[];
  // The app reads a servicelink's caption and address as its 2nd and 4th child nodes, which holds
  // because the document puts every element on a line of its own.
  const servicelinks = links.map((l) =>
    el('servicelink', [el('name', l.caption), el('url', absolute(l.url, origin))]),
  );
  const homelinks = homeLinks.map((h) => {
    const item = [el('type', h.type), el('content', absolute(h.content, origin))];
    if (h.alt !== null) item.push(el('alt', absolute(h.alt, origin)));
    const children = [el('title', h.title), el('description', h.description), el('icon_text', h.icon_text)];
    if (h.icon_img !== null) children.push(el('icon_img', h.icon_img));
    children.push(el('link_items', [el('link_item', item)]));
    return el('homelink', children);
  });
  sendXml(ctx.res, xmlDocument(el('servicelinks', [...servicelinks, el('homelinks', homelinks)])));
}

/**
 * The app shows any successful answer as the notification, markup and all, so "no notification"
 * has to be a failure status.
 */
export async function serveNotification(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'notification', 'xml')) return;
  checkJurisdiction(ctx);
  const notification = readNotification(ctx.app.db);
  if (!notification.enabled) throw new HttpError(404, 'No service notification is current');
  sendXml(ctx.res, notification.text);
}

export async function serveProbe(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'probe', 'xml')) return;
  // Many cities' servers answer nothing but their documents.
  if (servesQuirks(ctx.app)) throw new HttpError(404, 'Nothing is served here');
  sendXml(
    ctx.res,
    xmlDocument(el('open311', [el('jurisdiction_id', ctx.app.settings.jurisdictionId), el('status', 'ok')])),
  );
}

export async function serveRss(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'rss', 'xml')) return;
  const items = ctx.app.db.prepare('SELECT * FROM rss_items ORDER BY position').all() as {
    title: string;
    link: string;
    description: string;
    published: string;
  }[];
  const channel = el('channel', [
    el('title', `${CITY.name} News`),
    el('link', 'https://samplecity.example/news'),
    el('description', `News from ${CITY.name} Hall`),
    ...items.map((i) =>
      el('item', [
        el('title', i.title),
        el('link', i.link),
        el('description', i.description),
        el('pubDate', i.published),
        el('guid', i.link),
      ]),
    ),
  ]);
  sendXml(ctx.res, xmlDocument(el('rss', [channel], { version: '2.0' })), 200, 'application/rss+xml');
}

// Fixtures and builders for the shell's tests: the launched Viewport, home-link and RSS documents, images.

import { vi } from 'vitest';
import { app } from '../core/app';
import { resetRun } from '../core/run';
import { getViewport } from '../core/screens';
import { initLocalStorage } from '../core/storageinit';
import { fillMyReportView } from '../myreports/myreportview';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { destroyAll, resetRegistry } from '../platform/ui/registry';
import { myreports } from '../records/recordstore';
import { registerReportControllers } from '../reports/controllers';
import { createViewport } from './viewport';

export interface ViewportFixture {
  device: FakeBridge;
  viewport: CardContainer;
}

/** A launched app's Viewport on the page, without the start-up chain, with every screen's code in place. */
export function setUpViewport(platform: 'Android' | 'web' = 'Android'): ViewportFixture {
  destroyAll();
  resetRegistry();
  resetRun();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
  initLocalStorage();
  // As launch does: the stored reports are read once, then kept current by every write.
  myreports.load();
  const device = installFakeDevice();
  device.info = { ...device.info, platform };
  device.fireDeviceReady();
  const viewport = createViewport();
  document.body.append(viewport.el);
  // The screens the app loads after the home card shows, ready at once.
  registerReportControllers();
  fillMyReportView();
  app.backbutton = true;
  return { device, viewport };
}

/** The component id of the Viewport's active card. */
export function activeCard(): string | undefined {
  return getViewport()?.getActiveItem()?.id;
}

export interface LinkItemSpec {
  type: string;
  content: string;
  alt?: string;
}

export interface HomeLinkSpec {
  title?: string;
  icon_text?: string;
  /** null leaves the element out. */
  icon_img?: string | null;
  item?: LinkItemSpec;
}

const element = (name: string, text: string) => `<${name}>${text}</${name}>`;

/** A home link laid out one element per line, as the city's server writes it. */
export function homelink(link: HomeLinkSpec = {}): string {
  const item = link.item ?? { type: 'web_link', content: 'https://city.example/' };
  const itemXml = [element('type', item.type), element('content', item.content)];
  if (item.alt !== undefined) itemXml.push(element('alt', item.alt));
  const children = [
    element('title', link.title ?? 'A link'),
    element('description', 'about it'),
    element('icon_text', link.icon_text ?? 'Link'),
  ];
  const icon = link.icon_img === undefined ? 'web_icon.png' : link.icon_img;
  if (icon !== null) children.push(element('icon_img', icon));
  children.push(`<link_items>\n<link_item>\n${itemXml.join('\n')}\n</link_item>\n</link_items>`);
  return `<homelink>\n${children.join('\n')}\n</homelink>`;
}

export function servicelink(caption: string, url: string): string {
  return `<servicelink>\n  <name>${caption}</name>\n  <url>${url}</url>\n</servicelink>`;
}

/** A service links document: the service links, then the home links unless `homelinks` is null. */
export function linksDocument(servicelinks: string[], homelinks: string[] | null = []): string {
  const home = homelinks === null ? '' : `<homelinks>\n${homelinks.join('\n')}\n</homelinks>`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<servicelinks>\n${servicelinks.join('\n')}\n${home}\n</servicelinks>\n`;
}

export function rssFeed(items: { title: string; link: string }[]): string {
  const xml = items.map(
    (i) => `<item>\n<title>${i.title}</title>\n<link>${i.link}</link>\n<description>d</description>\n</item>`,
  );
  return `<?xml version="1.0"?>\n<rss version="2.0">\n<channel>\n<title>News</title>\n${xml.join('\n')}\n</channel>\n</rss>`;
}

/**
 * An Image whose load succeeds for the pictures in `present` and fails for any other, answering after the
 * code that set its source has run, as a browser does. `loaded` keeps the sources in the order asked.
 */
export function stubImages(present: string[]): string[] {
  const loaded: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(path: string) {
      loaded.push(path);
      queueMicrotask(() => (present.includes(path) ? this.onload?.() : this.onerror?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return loaded;
}

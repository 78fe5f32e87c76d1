import { Container, type ContainerConfig } from './container';
import { sanitizeHtml } from './sanitize';

export interface PanelConfig extends ContainerConfig {
  /** Shown as plain text above the items. */
  text?: string;
  /** Markup shown above the items after `sanitizeHtml`. */
  html?: string;
  /** A node built by the screen, shown above the items. */
  content?: Node;
  /** Taps on links in the content go here instead of navigating the web view away from the app. */
  onLinkTap?: (href: string) => void;
}

/** A container with a content area above its items: text, a built node, or sanitised markup. */
export class Panel extends Container {
  /** The content area, cleared by each set call. */
  readonly contentEl: HTMLElement;

  constructor(config: PanelConfig = {}) {
    const { text, html, content, onLinkTap, ...rest } = config;
    super(rest);
    this.addCls('kit-panel');
    this.contentEl = document.createElement('div');
    this.contentEl.className = 'kit-panel-content';
    this.body.prepend(this.contentEl);
    if (text !== undefined) this.setText(text);
    if (html !== undefined) this.setSanitizedHtml(html);
    if (content) this.setContent(content);
    if (onLinkTap) this.interceptLinks(onLinkTap);
  }

  setText(text: string): void {
    this.contentEl.textContent = text;
  }

  setContent(node: Node): void {
    this.contentEl.replaceChildren(node);
  }

  /** Shows markup from the configuration or the server, cleaned by `sanitizeHtml`. */
  setSanitizedHtml(html: string): void {
    this.contentEl.innerHTML = sanitizeHtml(html);
  }

  private interceptLinks(onLinkTap: (href: string) => void): void {
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link || !this.contentEl.contains(link)) return;
      event.preventDefault();
      onLinkTap(link.getAttribute('href') ?? '');
    };
    this.contentEl.addEventListener('click', onClick);
    this.onDestroy(() => this.contentEl.removeEventListener('click', onClick));
  }
}

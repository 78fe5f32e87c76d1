import { Container, type ContainerConfig } from './container';
import { SanitizedMarkup, whenSanitizerLoaded } from './sanitize';

export interface PanelConfig extends ContainerConfig {
  /** Shown as plain text above the items. */
  text?: string;
  /** Markup shown above the items once the sanitiser has cleaned it (see `setSanitizedHtml`). */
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
  // Each set call takes a turn, so markup still waiting for the sanitiser never replaces what a later call set.
  private contentTurn = 0;
  private contentShown: Promise<void> = Promise.resolve();
  private markupWanted: Promise<void> | undefined;

  constructor(config: PanelConfig = {}) {
    const { text, html, content, onLinkTap, ...rest } = config;
    super(rest);
    this.addCls('kit-panel');
    this.contentEl = document.createElement('div');
    this.contentEl.className = 'kit-panel-content';
    this.body.prepend(this.contentEl);
    if (text !== undefined) this.setText(text);
    if (html !== undefined) void this.setSanitizedHtml(html);
    if (content) this.setContent(content);
    if (onLinkTap) this.interceptLinks(onLinkTap);
  }

  setText(text: string): void {
    this.nextTurn();
    this.contentEl.textContent = text;
  }

  setContent(node: Node): void {
    this.nextTurn();
    this.contentEl.replaceChildren(node);
  }

  /**
   * Shows markup from the configuration or the server once the sanitiser has cleaned it, or its text alone when
   * the sanitiser cannot be loaded; the content area stays empty until then. The sanitiser is loaded when the
   * panel first shows, unless it was loaded before. Resolves when the content is in.
   */
  setSanitizedHtml(html: string): Promise<void> {
    const turn = this.nextTurn();
    this.contentEl.replaceChildren();
    this.contentShown = this.whenMarkupWanted()
      .then(() => SanitizedMarkup.fromOrText(html))
      .then((markup) => {
        if (turn === this.contentTurn) this.contentEl.replaceChildren(markup.fragment);
      });
    return this.contentShown;
  }

  /** Resolves when the content last set is in the content area. */
  whenContentShown(): Promise<void> {
    return this.contentShown;
  }

  private nextTurn(): number {
    this.contentTurn += 1;
    this.contentShown = Promise.resolve();
    return this.contentTurn;
  }

  // Screens are built hidden at start-up: waiting until the panel shows keeps the sanitiser out of start-up.
  private whenMarkupWanted(): Promise<void> {
    this.markupWanted ??= new Promise<void>((resolve) => {
      if (typeof IntersectionObserver !== 'function') {
        resolve();
        return;
      }
      const observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) want();
      });
      const want = () => {
        observer.disconnect();
        resolve();
      };
      observer.observe(this.el);
      this.onDestroy(() => observer.disconnect());
      void whenSanitizerLoaded().then(want);
    });
    return this.markupWanted;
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

export interface PullRefreshConfig {
  /** Starts the refresh; when it returns a promise, the refresher stays busy until that settles. */
  onRefresh: () => unknown;
  /** The label before the last-updated time (default "Last Updated:"). */
  lastUpdatedText?: string;
  /** Shown while pulling; '' shows none (default "Pull down to refresh"). */
  pullText?: string;
  releaseText?: string;
  loadingText?: string;
}

/** How far (px) the list must be pulled down before a release refreshes it. */
export const PULL_THRESHOLD = 64;

type PullState = 'idle' | 'pull' | 'release' | 'loading';

function pointY(event: Event): number | undefined {
  if (event instanceof MouseEvent) return event.clientY;
  const touches = (event as TouchEvent).touches;
  return touches?.[0]?.clientY;
}

/**
 * The pull-to-refresh strip of a list: a drag down while the list is scrolled to its top, released past the
 * threshold, starts a refresh. Touch input comes as touch events (the browser cancels pointer events once it
 * takes the gesture); mouse and pen come as pointer events.
 */
export class PullRefresh {
  readonly el: HTMLElement;
  private readonly messageEl: HTMLElement;
  private readonly updatedEl: HTMLElement;
  private readonly config: PullRefreshConfig;
  private state: PullState = 'idle';
  private startY: number | undefined;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly onStart: () => void,
    config: PullRefreshConfig,
  ) {
    this.config = config;
    this.el = document.createElement('div');
    this.el.className = 'kit-pullrefresh';
    this.el.setAttribute('role', 'status');
    this.messageEl = document.createElement('div');
    this.messageEl.className = 'kit-pullrefresh-message';
    this.updatedEl = document.createElement('div');
    this.updatedEl.className = 'kit-pullrefresh-updated';
    this.el.append(this.messageEl, this.updatedEl);
    this.el.hidden = true;
  }

  /** Wires the gesture to the scroller; returns the undo. */
  attach(): () => void {
    const down = (e: Event) => this.down(e);
    const move = (e: Event) => this.move(e);
    const up = () => this.up();
    const cancel = () => {
      if (this.state !== 'loading') this.reset();
    };
    const notTouch = (fn: EventListener) => (e: Event) => {
      if ((e as PointerEvent).pointerType !== 'touch') fn(e);
    };
    const wiring: [string, EventListener][] = [
      ['touchstart', down],
      ['touchmove', move],
      ['touchend', up],
      ['touchcancel', cancel],
      ['pointerdown', notTouch(down)],
      ['pointermove', notTouch(move)],
      ['pointerup', notTouch(up)],
      ['pointercancel', notTouch(cancel)],
    ];
    for (const [name, fn] of wiring) this.scroller.addEventListener(name, fn, { passive: true });
    return () => {
      for (const [name, fn] of wiring) this.scroller.removeEventListener(name, fn);
    };
  }

  isRefreshing(): boolean {
    return this.state === 'loading';
  }

  /** Runs a refresh as a release past the threshold would; a refresh already running is not started again. */
  async trigger(): Promise<void> {
    if (this.state === 'loading') return;
    this.show('loading');
    this.onStart();
    try {
      await this.config.onRefresh();
    } finally {
      this.reset();
    }
  }

  setLastUpdated(time: string): void {
    this.updatedEl.textContent = `${this.config.lastUpdatedText ?? 'Last Updated:'} ${time}`;
  }

  private down(event: Event): void {
    if (this.state === 'loading' || this.scroller.scrollTop > 0) return;
    this.startY = pointY(event);
  }

  private move(event: Event): void {
    const y = pointY(event);
    if (this.startY === undefined || y === undefined) return;
    const distance = y - this.startY;
    if (distance <= 0) {
      this.state = 'idle';
      this.el.hidden = true;
      return;
    }
    this.show(distance >= PULL_THRESHOLD ? 'release' : 'pull');
    this.el.style.height = `${Math.min(distance, PULL_THRESHOLD * 1.5)}px`;
  }

  private up(): void {
    this.startY = undefined;
    if (this.state === 'release') {
      this.trigger().catch((err: unknown) => console.error('pull to refresh failed', err));
    } else if (this.state !== 'loading') {
      this.reset();
    }
  }

  private show(state: PullState): void {
    this.state = state;
    const {
      pullText = 'Pull down to refresh',
      releaseText = 'Release to refresh',
      loadingText = 'Loading...',
    } = this.config;
    const text = { idle: '', pull: pullText, release: releaseText, loading: loadingText }[state];
    this.messageEl.textContent = text;
    this.el.hidden = false;
    this.el.classList.toggle('kit-pullrefresh-loading', state === 'loading');
    if (state === 'loading') this.el.style.height = '';
  }

  private reset(): void {
    this.state = 'idle';
    this.startY = undefined;
    this.el.hidden = true;
    this.el.style.height = '';
    this.el.classList.remove('kit-pullrefresh-loading');
  }
}

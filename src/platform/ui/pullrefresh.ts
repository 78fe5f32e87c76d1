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

function isTouchPointer(event: Event): boolean {
  return (event as PointerEvent).pointerType === 'touch';
}

/** The events that carry a gesture on after its press. */
interface GestureEvents {
  move: string;
  end: string;
  cancel: string;
  /** Whether an event of these names belongs to the gesture (touch pointers come as touch events). */
  accepts: (event: Event) => boolean;
}

const TOUCH_GESTURE: GestureEvents = {
  move: 'touchmove',
  end: 'touchend',
  cancel: 'touchcancel',
  accepts: () => true,
};

const POINTER_GESTURE: GestureEvents = {
  move: 'pointermove',
  end: 'pointerup',
  cancel: 'pointercancel',
  accepts: (event) => !isTouchPointer(event),
};

/**
 * The pull-to-refresh strip of a list: a drag down while the list is scrolled to its top, released past the
 * threshold, starts a refresh. Touch input comes as touch events (the browser cancels pointer events once it
 * takes the gesture); mouse and pen come as pointer events. Only the press is heard on the scroller; the rest of
 * the gesture is heard from the press until its release, wherever those events arrive.
 */
export class PullRefresh {
  readonly el: HTMLElement;
  private readonly messageEl: HTMLElement;
  private readonly updatedEl: HTMLElement;
  private readonly config: PullRefreshConfig;
  private state: PullState = 'idle';
  private startY: number | undefined;
  /** Stops hearing the gesture under way, if there is one. */
  private stopFollowing: (() => void) | undefined;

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
    const touchStart = (e: Event) => this.begin(e, e.target ?? this.scroller, TOUCH_GESTURE);
    const pointerDown = (e: Event) => {
      if (POINTER_GESTURE.accepts(e)) this.begin(e, window, POINTER_GESTURE);
    };
    // A press on selected text or on a picture would start the browser's own drag, which ends the pointer's
    // events halfway through the pull.
    const dragStart = (e: Event) => {
      if (this.startY !== undefined) e.preventDefault();
    };
    this.scroller.addEventListener('touchstart', touchStart, { passive: true });
    this.scroller.addEventListener('pointerdown', pointerDown, { passive: true });
    this.scroller.addEventListener('dragstart', dragStart);
    return () => {
      this.scroller.removeEventListener('touchstart', touchStart);
      this.scroller.removeEventListener('pointerdown', pointerDown);
      this.scroller.removeEventListener('dragstart', dragStart);
      this.stopFollowing?.();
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

  /**
   * Starts following a press at the top of the list until it is let go. The moves and the release are heard
   * where they arrive: a touch's at the touched element, even once the list has drawn its items anew; a
   * mouse's anywhere on the page, so a release beside the list still ends the pull.
   */
  private begin(event: Event, target: EventTarget, gesture: GestureEvents): void {
    this.stopFollowing?.();
    if (this.state === 'loading' || this.scroller.scrollTop > 0) return;
    this.reset();
    this.startY = pointY(event);
    if (this.startY === undefined) return;
    const ours = (fn: (e: Event) => void) => (e: Event) => {
      if (gesture.accepts(e)) fn(e);
    };
    const wiring: [string, EventListener][] = [
      [gesture.move, ours((e) => this.move(e))],
      [gesture.end, ours(() => this.release())],
      [gesture.cancel, ours(() => this.cancel())],
    ];
    for (const [name, fn] of wiring) target.addEventListener(name, fn, { passive: true });
    this.stopFollowing = () => {
      for (const [name, fn] of wiring) target.removeEventListener(name, fn);
      this.stopFollowing = undefined;
    };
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

  private release(): void {
    this.stopFollowing?.();
    this.startY = undefined;
    if (this.state === 'release') {
      this.trigger().catch((err: unknown) => console.error('pull to refresh failed', err));
    } else if (this.state !== 'loading') {
      this.reset();
    }
  }

  private cancel(): void {
    this.stopFollowing?.();
    if (this.state !== 'loading') this.reset();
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

import type { Config, DOMPurify } from 'dompurify';

// Text formatting only. DOMPurify's defaults keep forms, inputs, remote images and style attributes, with
// which server or configuration markup could draw a fake login form or a full-screen overlay over the app.
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'div',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'a',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Absolute addresses of these schemes only: a relative link would open a page of the app's own origin.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};

// DOMPurify is fetched on first use, not with the start-up code: no markup is shown before the home card.
let loading: Promise<DOMPurify> | undefined;
let announceLoaded: () => void = () => undefined;
const loaded = new Promise<void>((resolve) => {
  announceLoaded = resolve;
});

const failureListeners = new Set<(reason: string) => void>();

/** Told the reason each time the sanitiser cannot be loaded (for the app's error log). Returns the undo. */
export function onSanitizerFailure(listener: (reason: string) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

function loadPurifier(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    (module) => {
      announceLoaded();
      return module.default;
    },
    (err: unknown) => {
      // The next use tries again: a chunk that did not come over a poor connection may come later.
      loading = undefined;
      const reason = `sanitiser failed to load: ${err instanceof Error ? err.message : String(err)}`;
      console.error(reason);
      for (const listener of failureListeners) listener(reason);
      throw err;
    },
  );
  return loading;
}

/** Starts loading the sanitiser, so that markup shown later has no wait. Resolves once it is loaded or failed. */
export function preloadSanitizer(): Promise<void> {
  return loadPurifier().then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the sanitiser has been loaded by any caller; starts no loading itself. */
export function whenSanitizerLoaded(): Promise<void> {
  return loaded;
}

/**
 * The only way markup reaches the page: formatting, lists, headings and http(s)/mailto/tel links survive.
 * Rejects when the sanitiser cannot be loaded.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  const purifier = await loadPurifier();
  return purifier.sanitize(html, CONFIG);
}

/** Markup that has been through the sanitiser once, kept as nodes so showing it needs no second parse. */
export class SanitizedMarkup {
  private constructor(readonly fragment: DocumentFragment) {}

  /** Cleans the markup, loading the sanitiser first if need be; rejects when it cannot be loaded. */
  static async from(html: string): Promise<SanitizedMarkup> {
    const purifier = await loadPurifier();
    const fragment = purifier.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    return new SanitizedMarkup(fragment ?? document.createDocumentFragment());
  }

  /** The markup's text alone, for when the sanitiser cannot be loaded: not one of its elements is kept. */
  static textOf(html: string): SanitizedMarkup {
    // A parsed document runs no script and fetches nothing; only its text leaves it.
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    for (const code of parsed.body.querySelectorAll('script, style')) code.remove();
    const fragment = document.createDocumentFragment();
    fragment.append(parsed.body.textContent ?? '');
    return new SanitizedMarkup(fragment);
  }

  /** Cleaned markup, or its text alone when the sanitiser cannot be loaded (the loader logs why). */
  static async fromOrText(html: string): Promise<SanitizedMarkup> {
    try {
      return await SanitizedMarkup.from(html);
    } catch {
      return SanitizedMarkup.textOf(html);
    }
  }

  /** The text a reader would see, without the markup. */
  get text(): string {
    return this.fragment.textContent ?? '';
  }
}

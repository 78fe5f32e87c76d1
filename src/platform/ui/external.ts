/**
 * Marks a caption whose button leaves the app (a web page, the mail app): a small arrow-out-of-box after its
 * text, which screen readers read as `spoken`. The mark is drawn by the style sheet, so the caption's own
 * text stays as it is.
 */
export function markExternal(caption: HTMLElement, spoken: string): void {
  caption.classList.add('kit-external');
  caption.dataset.external = spoken;
}

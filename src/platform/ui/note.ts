/** How long a note stays: long enough to read two lines, short enough not to stand in the way. */
export const NOTE_TIME = 6000;

let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * A short note at the foot of the screen that goes by itself, for news that needs no answer (a report sent in
 * the background). It never covers a task: nothing under it is blocked, and screen readers hear it politely.
 * A note shown while another shows replaces it. A tap on it runs `onTap`, when given, and takes it away.
 */
export function showNote(text: string, onTap?: () => void): HTMLElement {
  hideNote();
  const el = document.createElement('div');
  el.className = 'kit-note';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = text;
  if (onTap) {
    el.tabIndex = 0;
    el.classList.add('kit-note-action');
    const tap = (): void => {
      hideNote();
      onTap();
    };
    el.addEventListener('click', tap);
    el.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') tap();
    });
  }
  document.body.append(el);
  shown = { el, timer: setTimeout(hideNote, NOTE_TIME) };
  return el;
}

export function hideNote(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.el.remove();
  shown = undefined;
}

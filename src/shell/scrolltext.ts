import type { Container } from '../platform/ui/container';

/**
 * A scrolling text holds nothing that takes the focus, so its scroll area takes it itself: keyboard users can
 * scroll it too. Named, so the stop says what it is.
 */
export function makeScrollTextFocusable(container: Container, name: string): void {
  container.body.tabIndex = 0;
  container.body.setAttribute('role', 'region');
  container.body.setAttribute('aria-label', name);
}

import { Toolbar } from '../platform/ui/toolbar';

/** The toolbar that every screen shares, docked at the top of the Viewport. */
export function createToolbar(): Toolbar {
  return new Toolbar({ id: 'topBar', docked: 'top', title: '' });
}

import { Container } from '../platform/ui/container';

/** The home card with the tiles. */
export function createHomeView(): Container {
  return new Container({ id: 'HomePage' });
}

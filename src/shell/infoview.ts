import { Container } from '../platform/ui/container';

/** The Info card: the Info list and the About text. */
export function createInfoView(): Container {
  return new Container({ id: 'InfoMainPanel' });
}

import { Container } from '../platform/ui/container';

/** The How To Use card. */
export function createHowToUseView(): Container {
  return new Container({ id: 'HowToUse' });
}

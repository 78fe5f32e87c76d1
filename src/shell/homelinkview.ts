import { Container } from '../platform/ui/container';

/** The card that shows the RSS feed of a home link. */
export function createHomeLinkView(): Container {
  return new Container({ id: 'HomeLinkView' });
}

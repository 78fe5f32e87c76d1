import { Container } from '../platform/ui/container';

/** The Other Services card. */
export function createOtherServicesView(): Container {
  return new Container({ id: 'OtherServices' });
}

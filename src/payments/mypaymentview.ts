import { Container } from '../platform/ui/container';

/** The My Payments card. */
export function createMyPaymentView(): Container {
  return new Container({ id: 'myPaymentList' });
}

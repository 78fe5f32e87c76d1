import { Container } from '../platform/ui/container';

/** The New Payment card. */
export function createNewPaymentView(): Container {
  return new Container({ id: 'NewPayment' });
}

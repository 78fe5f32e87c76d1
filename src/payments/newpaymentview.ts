import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { NEW_PAYMENT_ID } from './ids';

/** The New Payment card: empty until the payment form builder fills it; its cards switch without a slide. */
export function createNewPaymentView(): CardContainer {
  return new CardContainer({ id: NEW_PAYMENT_ID, cls: 'new-payment' });
}

export function getNewPayment(): CardContainer {
  const newPayment = getCmp(NEW_PAYMENT_ID, CardContainer);
  if (!newPayment) throw new Error('the New Payment card is missing');
  return newPayment;
}

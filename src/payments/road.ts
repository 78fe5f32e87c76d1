// The payment road beyond My Payments, loaded once a catalogue load completes or a start resends payments:
// it is never needed before the home card.
export { CreateInitialPaymentStructure, setTileRebuilder } from './builder';
export { resendUnsentPayments } from './payrequest';

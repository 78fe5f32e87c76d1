// The payment road beyond the My Payments list, fetched once the home card shows: it is never needed before.
export { CreateInitialPaymentStructure, setTileRebuilder } from './builder';
export { registerPayFormsController } from './controller';
export { registerMyPaymentsController } from './mypaymentscontroller';
export { resendUnsentPayments } from './payrequest';

import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { customer } from '../core/customer';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { CreateInitialPaymentStructure, setTileRebuilder } from './builder';
import { registerPayFormsController } from './controller';
import { registerMyPaymentsController } from './mypaymentscontroller';
import { resendUnsentPayments } from './payrequest';

/**
 * Called once at start-up. Payment forms are built at the end of every complete catalogue load only where
 * the deployment takes payments; My Payments and the resending of payments the server has not taken yet
 * work either way, so no recorded payment is left unsent.
 */
export function initPayments(rebuildTiles: () => void): void {
  registerPayFormsController();
  registerMyPaymentsController();
  if (customer.PAYMENTS_ENABLED) {
    setTileRebuilder(rebuildTiles);
    // Registered after the report form builder, so it runs right after it at the end of each load.
    onCatalogueLoaded(CreateInitialPaymentStructure);
  } else {
    // The payment tiles would lead to an empty screen.
    local.set(STORAGE_KEYS.paymentServicesFlag, 'false');
  }
  getDevice().onDeviceReady(() => void resendUnsentPayments());
}

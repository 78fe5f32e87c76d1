import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { registerPayFormsController } from './controller';
import { registerMyPaymentsController } from './mypaymentscontroller';

/**
 * Called once at start-up. Payment forms are built at the end of every complete catalogue load only where
 * the deployment takes payments; My Payments and the resending of payments the server has not taken yet
 * work either way, so no recorded payment is left unsent.
 */
export function initPayments(rebuildTiles: () => void): void {
  registerPayFormsController();
  registerMyPaymentsController();
  const withRoad = (run: (road: typeof import('./road')) => void) => () => {
    import('./road').then(run, (err: unknown) => logError('initPayments', 'general', messageOf(err)));
  };
  if (customer.PAYMENTS_ENABLED) {
    // Registered after the report form builder, so it runs right after it at the end of each load.
    onCatalogueLoaded((caller) =>
      withRoad((road) => {
        road.setTileRebuilder(rebuildTiles);
        road.CreateInitialPaymentStructure(caller);
      })(),
    );
  } else {
    // The payment tiles would lead to an empty screen.
    local.set(STORAGE_KEYS.paymentServicesFlag, 'false');
  }
  getDevice().onDeviceReady(withRoad((road) => void road.resendUnsentPayments()));
}

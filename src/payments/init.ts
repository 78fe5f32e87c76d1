import { onCatalogueLoaded } from '../catalogue/servicesrequest';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { buildAfterHomeShown, whenHomeShown } from '../core/homeshown';
import { oncePerRun } from '../core/run';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { lazyLoad } from '../platform/lazyload';
import { registerLazyControllers } from '../platform/ui/dispatch';

// The payment forms, the PayPal flow and the payment controllers are fetched once the home card shows.
const road = lazyLoad(() => import('./road'));

const installControllers = oncePerRun(() =>
  road().then((loaded) => {
    loaded.registerPayFormsController();
    loaded.registerMyPaymentsController();
  }),
);

function logFailure(err: unknown): void {
  logError('initPayments', 'general', messageOf(err));
}

/**
 * Called once at start-up. Payment forms are built at the end of every complete catalogue load only where
 * the deployment takes payments; My Payments and the resending of payments the server has not taken yet
 * work either way, so no recorded payment is left unsent.
 */
export function initPayments(rebuildTiles: () => void): void {
  registerLazyControllers(['dynamicpayforms', 'mypayments'], installControllers);
  if (customer.PAYMENTS_ENABLED) {
    // Subscribed after the report form builder, so it builds right after it at the end of each load.
    onCatalogueLoaded(
      buildAfterHomeShown(road, (loaded, caller) => {
        loaded.setTileRebuilder(rebuildTiles);
        loaded.CreateInitialPaymentStructure(caller);
      }),
    );
  } else {
    // The payment tiles would lead to an empty screen.
    local.set(STORAGE_KEYS.paymentServicesFlag, 'false');
  }
  getDevice().onDeviceReady(() => {
    whenHomeShown()
      .then(road)
      .then((loaded) => loaded.resendUnsentPayments())
      .catch(logFailure);
  });
}

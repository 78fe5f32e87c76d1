import { nativeCheckout } from './native';
import type { PayPalCheckout, PayPalHandlers } from './paypal';
import { type WebCheckoutOptions, webCheckout } from './web';

export { currencyDecimals } from './currency';
export type { HandlerName, PaymentEvent, PaymentInfo, PayPalCheckout, PayPalHandlers } from './paypal';

export interface PayPalSetup extends Partial<WebCheckoutOptions> {
  platform: 'Android' | 'iOS' | 'web';
}

/**
 * The checkout this platform has: the native build's plugin on Android and iOS, PayPal's JavaScript checkout in
 * a browser when the deployment names a client id; undefined when there is none.
 */
export function createPayPal(setup: PayPalSetup, handlers: PayPalHandlers): PayPalCheckout | undefined {
  if (setup.platform !== 'web') return nativeCheckout(setup.platform, handlers);
  const { clientId, sdkUrl, pageOrigin } = setup;
  if (!clientId || !sdkUrl || !pageOrigin) return undefined;
  return webCheckout({ clientId, sdkUrl, pageOrigin }, handlers);
}

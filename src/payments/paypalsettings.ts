import {
  PAYPAL_AMOUNT_TAG,
  PAYPAL_REFERENCE_TAG,
  ZAFRO_PAYPAL_ACCOUNT_TAG,
  ZAFRO_PAYPAL_CURRENCY_TAG,
} from '../core/constants';
import { type PageState, state, updateState } from '../core/state';
import type { AttributeDefinition } from '../core/types';

type PaymentSettings = Partial<
  Pick<
    PageState,
    | 'payPalCurrency'
    | 'payPalAccount'
    | 'minAmount'
    | 'maxAmount'
    | 'postMessageAmount'
    | 'refRegEx'
    | 'postMessageRefRegEx'
  >
>;

function settingsOf(attribute: AttributeDefinition): PaymentSettings {
  switch (attribute.code) {
    case ZAFRO_PAYPAL_CURRENCY_TAG:
      // "USD:$": the code before the colon; the sign is not used.
      return { payPalCurrency: attribute.description.split(':')[0] ?? '' };
    case ZAFRO_PAYPAL_ACCOUNT_TAG:
      return { payPalAccount: attribute.description };
    case PAYPAL_AMOUNT_TAG: {
      const range = attribute.amountrange.split('-');
      const limits = range.length >= 2 ? { minAmount: range[0], maxAmount: range[1] } : {};
      return { postMessageAmount: attribute.validationmessage, ...limits };
    }
    case PAYPAL_REFERENCE_TAG:
      return { refRegEx: attribute.regex, postMessageRefRegEx: attribute.validationmessage };
    default:
      return {};
  }
}

/**
 * Loads the PayPal settings of a payment type into the payment in progress: name, currency, account,
 * amount limits, reference pattern and their messages. Codes are compared exactly.
 */
export function getZafroPayPal(serviceCode: string): void {
  updateState({ payPalCurrency: '', payPalAccount: '', merchant: '' });
  const service = state.paymentsArray.find((s) => s.service_code === serviceCode);
  if (!service) return;
  updateState({ merchant: service.service_name });
  for (const attribute of service.attributes) updateState(settingsOf(attribute));
}

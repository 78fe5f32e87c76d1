import { logError, messageOf } from '../core/errorlog';
import { state, updateState } from '../core/state';
import { dispatch } from '../platform/ui/dispatch';
import { payNow } from './flow';

interface Tapped {
  readonly id: string;
}

/** A tap on a payment type of the chooser opens its form. */
export function categoriesPayHandler(button: Tapped): void {
  try {
    dispatch('dynamicpayforms', 'show', { id: button.id });
  } catch (err) {
    logError('categoriesPayHandler', 'general', messageOf(err));
  }
}

/** "Pay Now": one payment at a time; taps while one is being checked or paid do nothing. */
export function payNowButtonHandler(): void {
  if (state.payNowClicked) return;
  updateState({ payNowClicked: true });
  void payNow();
}

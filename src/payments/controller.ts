import { logError, messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local } from '../platform/data/storage';
import { hideActionSheet, showActionSheet } from '../platform/ui/actionsheet';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import type { FormPanel } from '../platform/ui/formpanel';
import { Profile, profileloadDetails } from '../reports/profile';
import { cardPositionOf, DISCARD_SHEET_ID, PAY_FIELD } from './ids';
import { getNewPayment } from './newpaymentview';
import { payFieldValue, payFormOf, setPayFieldValue } from './payform';

const MODULE = 'dynamicpayFormscontroller';

/** The payee offered from the reporter profile, when the resident has given a name there. */
let offeredPayee = '';

/** The reporter's name from the stored profile; empty when there is none. */
function profileName(): string {
  try {
    const stored = local.get(STORAGE_KEYS.profile);
    if (stored === null) return '';
    const { fname = '', lname = '' } = new Profile(JSON.parse(stored) as Record<string, unknown>).data();
    return `${fname} ${lname}`.trim();
  } catch (err) {
    logError('profileName', MODULE, messageOf(err));
    return '';
  }
}

/** An empty payee field gets the profile's name; what the resident typed stays. */
function prefillPayee(form: FormPanel): void {
  offeredPayee = profileName();
  if (offeredPayee !== '' && payFieldValue(form, PAY_FIELD.payee) === '')
    setPayFieldValue(form, PAY_FIELD.payee, offeredPayee);
}

/** Action `show`: opens the payment form of the chooser button `id`. */
export function show(options: { id: string }): void {
  try {
    openLevel('paymentForm', false);
    const position = cardPositionOf(options.id);
    // The reporter card exists once report forms are built; the payment form itself does not use it.
    if (getCmp('profileForm')) profileloadDetails();
    const newPayment = getNewPayment();
    newPayment.setActiveItem(position, false);
    const card = newPayment.getActiveItem();
    const form = card && payFormOf(card);
    if (form) prefillPayee(form);
  } catch (err) {
    logError('show', MODULE, messageOf(err));
  }
}

/** Discards the open payment form and goes back to the chooser. */
export function deletePayDraft(): void {
  try {
    const newPayment = getNewPayment();
    const card = newPayment.getActiveItem();
    if (card) payFormOf(card)?.reset();
    newPayment.setActiveItem(0, false);
    hideActionSheet(DISCARD_SHEET_ID);
    openLevel('paymentChooser', false);
  } catch (err) {
    logError('deletePayDraft', MODULE, messageOf(err));
  }
}

/** Closes the discard sheet and stays on the form. */
export function cancelPayDraft(): void {
  try {
    openLevel('paymentForm', false);
    hideActionSheet(DISCARD_SHEET_ID);
  } catch (err) {
    logError('cancelPayDraft', MODULE, messageOf(err));
  }
}

async function askToDiscard(): Promise<void> {
  const choice = await showActionSheet([{ text: 'Discard Payment', ui: 'decline' }, { text: 'Cancel' }], {
    id: DISCARD_SHEET_ID,
    title: 'Discard Payment',
  });
  try {
    if (choice === 0) deletePayDraft();
    else cancelPayDraft();
  } catch (err) {
    console.log(`discard sheet: ${messageOf(err)}`);
  }
}

/** Action `index`: leaving a form; what was typed (blanks too) is discarded only after asking. */
export function index(): void {
  try {
    const card = getNewPayment().getActiveItem();
    const form = card && payFormOf(card);
    if (!form) throw new Error('the active card holds no payment form');
    // The payee offered from the profile is not the resident's typing.
    const untouched = (name: string) => (name === PAY_FIELD.payee ? offeredPayee : '');
    const typed = form.getFields().some((field) => String(field.getValue() ?? '') !== untouched(field.name));
    if (typed) void askToDiscard();
    else deletePayDraft();
  } catch (err) {
    console.log(`dynamicpayforms index: ${messageOf(err)}`);
  }
}

/** Registers the controller `dynamicpayforms`; returns the undo. */
export function registerPayFormsController(): () => void {
  return registerController('dynamicpayforms', {
    show: (options) => show(options),
    index: () => index(),
  });
}

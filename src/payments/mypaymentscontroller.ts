/*
 * Switches My Payments between its list, card 0, and its detail, card 1, when the `mypayments`
 * actions are dispatched. Opening fills the detail from the shared record store before the card
 * slides in; going back slides the other way and refreshes the list. Errors are logged here and do
 * not reach the dispatcher.
 */
import { logError, messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { CardContainer, type SlideAnimation } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import {
  MY_PAYMENT_DETAIL_ID,
  MY_PAYMENT_LIST_PANEL_ID,
  MY_PAYMENT_VIEW_ID,
  MY_PAYMENTS_LIST_ID,
  MyPaymentDetailView,
} from './mypaymentview';
import { filterMyPaymentRecords, mypayments } from './paymentrecords';

const MODULE = 'mypaymentscontroller';
const slideLeft: SlideAnimation = { type: 'slide', direction: 'left' };
const slideRight: SlideAnimation = { type: 'slide', direction: 'right' };

/**
 * Throws instead of returning undefined, so a missing card ends up in the log of the calling
 * action.
 */
function myPaymentView(): CardContainer {
  const view = getCmp(MY_PAYMENT_VIEW_ID, CardContainer);
  if (!view) throw new Error('the My Payments card is missing');
  return view;
}

/** Action `show`: the detail of the tapped payment, found by its own record id, whatever its support code. */
export function show(options: { id: number; paymentId?: number }): void {
  try {
    // The inner block keeps a failed lookup or fill from moving the screen: it returns before
    // `openLevel`, and the resident stays on the list.
    try {
      // The tapped position in `options.id` is not used for the lookup. Without a `paymentId` the
      // record counts as not found.
      const record =
        options.paymentId === undefined ? undefined : mypayments.findRecord('id', options.paymentId);
      if (!record) throw new Error('the tapped payment is not among the records');
      getCmp(MY_PAYMENT_DETAIL_ID, MyPaymentDetailView)?.updateWithRecord(record);
    } catch (err) {
      logError('show:1', MODULE, messageOf(err));
      return;
    }
    openLevel('myPaymentDetail', false);
    myPaymentView().setActiveItem(1, slideLeft);
  } catch (err) {
    logError('show', MODULE, messageOf(err));
  }
}

/** Action `index`: back from a payment's detail to the list, which is read afresh. */
export function index(): void {
  try {
    openLevel('myPaymentList', false);
    myPaymentView().setActiveItem(0, slideRight);
    // The refresh comes before the scroll, so the list is put at its top with its new contents.
    filterMyPaymentRecords();
    getCmp(MY_PAYMENT_LIST_PANEL_ID, CardContainer)?.setActiveItem(0, false);
    getCmp(MY_PAYMENTS_LIST_ID, List)?.scrollToTop();
  } catch (err) {
    logError('index', MODULE, messageOf(err));
  }
}

/** Registers the controller `mypayments`; returns the undo. */
export function registerMyPaymentsController(): () => void {
  return registerController('mypayments', { index: () => index(), show: (options) => show(options) });
}

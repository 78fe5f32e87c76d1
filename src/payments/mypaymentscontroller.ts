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
import { filterMyPaymentRecords, retrievePayRecordFromToken } from './paymentrecords';

const MODULE = 'mypaymentscontroller';
const slideLeft: SlideAnimation = { type: 'slide', direction: 'left' };
const slideRight: SlideAnimation = { type: 'slide', direction: 'right' };

function myPaymentView(): CardContainer {
  const view = getCmp(MY_PAYMENT_VIEW_ID, CardContainer);
  if (!view) throw new Error('the My Payments card is missing');
  return view;
}

/**
 * The support code shown on a list item, as a whole number: what follows "SUPPORT CODE:", leading blanks
 * skipped, up to the first character that is not a digit. NaN when there is none.
 */
export function supportCodeOnItem(text: string): number {
  const upper = text.toUpperCase();
  const at = upper.indexOf('SUPPORT CODE:');
  if (at < 0) return Number.NaN;
  const digits = /^\s*(\d+)/.exec(upper.slice(at + 'SUPPORT CODE:'.length));
  return digits ? Number(digits[1]) : Number.NaN;
}

/** Action `show`: the detail of the tapped payment, found by the support code on its item. */
export function show(options: { id: number; item?: HTMLElement }): void {
  try {
    try {
      const record = retrievePayRecordFromToken(supportCodeOnItem(options.item?.textContent ?? ''));
      if (!record) throw new Error('no payment has the support code of the tapped item');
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

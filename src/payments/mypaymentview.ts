/*
 * Builds the My Payments screen: a card container holding a grouped list and a detail view. The
 * list draws its items from the shared `mypayments` store, and a tap only dispatches the record's
 * id. The controller then finds the record, passes it to `updateWithRecord` and changes the card,
 * so nothing here navigates by itself.
 */
import { logError, messageOf } from '../core/errorlog';
import { CardContainer } from '../platform/ui/cardcontainer';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { List } from '../platform/ui/list';
import { Panel } from '../platform/ui/panel';
import { PayHeader } from './header';
import { type MyPayments, mypayments } from './paymentrecords';

/**
 * The outer card container has the id `myPaymentList`, while the list inside it is
 * `MyPaymentsList`; the two differ only in a capital and an "s", so use the constants.
 */
export const MY_PAYMENT_VIEW_ID = 'myPaymentList';
export const MY_PAYMENT_LIST_PANEL_ID = 'myPaymentsListViewPnl';
export const MY_PAYMENTS_LIST_ID = 'MyPaymentsList';
export const MY_PAYMENT_DETAIL_ID = 'myPaymentDetailView';
export const DETAIL_TITLE_ID = 'viewPaymentTitle';
export const EMPTY_PAYMENTS_TEXT = 'There are no payments to show.';
/** Said of a payment whose request has not reached the city yet; it is sent again at every start. */
export const NOT_SENT_TEXT = 'Not yet sent to the city';

/**
 * Sets the text through `textContent`, so a reference containing markup characters is shown
 * literally.
 */
function line(cls: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  el.textContent = text;
  return el;
}

/**
 * Makes the list entry of one record. The unsent note is an extra line that appears only while the
 * record is marked `unsent`.
 */
function paymentItem(record: MyPayments): Node {
  const item = document.createElement('div');
  item.className = 'pay-item icon-payarrow';
  const head = document.createElement('div');
  head.className = 'pay-item-head';
  head.append(line('pay-item-name', record.name), line('pay-item-amount', record.payamount));
  item.append(
    head,
    line('pay-item-line', `Reference: ${record.userrefnum}`),
    line('pay-item-line', `Support Code: ${record.token}`),
    line('pay-item-line', `Date: ${record.datecreated}`),
  );
  if (record.unsent) item.append(line('pay-item-line pay-unsent', NOT_SENT_TEXT));
  return item;
}

function createList(): List<MyPayments> {
  return new List<MyPayments>({
    id: MY_PAYMENTS_LIST_ID,
    cls: 'pay-list',
    store: mypayments,
    grouped: true,
    emptyText: EMPTY_PAYMENTS_TEXT,
    ariaLabel: 'My Payments',
    itemTpl: paymentItem,
    // A record without an id leaves `paymentId` out altogether; the controller then logs the tap
    // and the list stays. Tapping the second item sends position 1 together with that record's id.
    onItemTap: (index, record) => {
      dispatch('mypayments', 'show', {
        id: index,
        ...(record.id === undefined ? {} : { paymentId: record.id }),
      });
    },
  });
}

/** Card 0 of My Payments: the title header above the list. */
function createListView(): CardContainer {
  const panel = new Container({
    cls: 'pay-list-panel',
    items: [
      new PayHeader({ title: 'My Payments', action: 'View a payment', cls: 'form-header-tall' }),
      createList(),
    ],
  });
  // The list panel is the only card in this container, which is why the controller can always
  // select card 0 here.
  return new CardContainer({ id: MY_PAYMENT_LIST_PANEL_ID, cls: 'pay-list-view', items: [panel] });
}

/**
 * The order here is the order on screen. Each function runs when a record is displayed, so an
 * unsent payment with support code 12 reads "12 (not yet sent to the city)".
 */
const DETAIL_ROWS: [string, (record: MyPayments) => string][] = [
  ['Amount', (r) => r.payamount],
  ['Status', (r) => r.result],
  ['Reference', (r) => r.userrefnum],
  ['Support Code', (r) => (r.unsent ? `${r.token} (${NOT_SENT_TEXT.toLowerCase()})` : r.token)],
  ['Date', (r) => r.datecreated],
  ['Payee', (r) => r.payee],
];

/** The detail of one payment: a title header and a body of headings with their contents. */
export class MyPaymentDetailView extends Container {
  private readonly header = new PayHeader({
    id: DETAIL_TITLE_ID,
    title: '',
    action: 'View Payment',
    cls: 'form-header-tall',
  });
  private readonly bodyPanel = new Panel({ cls: 'pay-detail-body', scrollable: 'vertical' });

  constructor() {
    super({ id: MY_PAYMENT_DETAIL_ID, cls: 'pay-detail' });
    // Field initialisers run right after `super` returns, so the header and the body already exist
    // when they are added.
    this.add([this.header, this.bodyPanel]);
  }

  updateWithRecord(record: MyPayments): void {
    this.displayPayRecord(record);
  }

  /**
   * Builds the whole list detached from the page and then hands it to the body in one step. The
   * header takes the record's name as its title, in place of the empty one it starts with.
   */
  private displayPayRecord(record: MyPayments): void {
    const list = document.createElement('dl');
    list.className = 'pay-detail-list';
    for (const [heading, content] of DETAIL_ROWS) {
      // Each heading on its own: one that fails leaves the others shown.
      try {
        const term = document.createElement('dt');
        term.textContent = heading;
        const value = document.createElement('dd');
        // The content is computed before either element is appended, so a row that throws leaves
        // no heading without a value.
        value.textContent = content(record);
        list.append(term, value);
      } catch (err) {
        logError('displayRecord', 'mypaymentdtlview', messageOf(err));
      }
    }
    this.bodyPanel.setContent(list);
    this.header.setTitle(record.name);
    this.header.setAction('View Payment');
  }
}

/** The My Payments card: card 0 the list, card 1 the detail. */
export function createMyPaymentView(): CardContainer {
  // The controller selects these items by position, 0 and 1, so changing their order here means
  // changing `show` and `index` as well.
  return new CardContainer({
    id: MY_PAYMENT_VIEW_ID,
    cls: 'my-payments',
    items: [createListView(), new MyPaymentDetailView()],
  });
}

/*
 * Builds the card that a finished payment ends on and handles leaving it. The card is created
 * empty: a fixed heading, a text panel without content and a hidden "Try again" button. results.ts
 * later finds these parts by the ids given here and fills, shows or hides them, so an id changed
 * on one side alone leaves that part unfilled. "Try again" hands over to the payment flow, and
 * "Home" goes through leaveResultCard.
 */
import { Button } from '../platform/ui/button';
import type { SlideAnimation } from '../platform/ui/cardcontainer';
import { Component } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { dispatch } from '../platform/ui/dispatch';
import { Panel } from '../platform/ui/panel';
import { retryPayment } from './flow';
import {
  RESULT_BUTTONS_ID,
  RESULT_CARD_ID,
  RESULT_HEADER_ID,
  RESULT_TEXT_ID,
  RESULT_TITLE_ID,
  RETRY_BUTTON_ID,
} from './ids';
import { getNewPayment } from './newpaymentview';

const slideRight: SlideAnimation = { type: 'slide', direction: 'right' };

/** "Home" on the result card: the chooser waits for the next payment, and the home screen slides in. */
export function leaveResultCard(): void {
  // The payment view goes back to its first item before the home screen is asked for; without this
  // the old result would still be the active item at the next payment.
  getNewPayment().setActiveItem(0, false);
  dispatch('categories', 'index', { animation: slideRight });
}

function statusHeader(): Component {
  const header = new Component({ id: RESULT_HEADER_ID, cls: 'pay-status' });
  // The title is a plain element, not a component, so results.ts looks it up by its DOM id to
  // replace this text.
  const title = document.createElement('h2');
  title.id = RESULT_TITLE_ID;
  title.className = 'pay-status-title';
  title.textContent = 'PAYMENT STATUS';
  header.el.append(title);
  return header;
}

/** The card that shows a payment's outcome; "Home" is its only way out. */
export function createResultCard(homeButtonId: string): Container {
  return new Container({
    id: RESULT_CARD_ID,
    cls: 'pay-result',
    scrollable: 'vertical',
    items: [
      new Container({ cls: 'pay-status-panel', items: [statusHeader()] }),
      new Panel({ id: RESULT_TEXT_ID, cls: 'pay-result-text' }),
      new Container({
        id: RESULT_BUTTONS_ID,
        cls: 'pay-result-buttons',
        items: [
          new Button({
            id: RETRY_BUTTON_ID,
            text: 'Try again',
            cls: 'paymentButtons',
            hidden: true,
            handler: retryPayment,
          }),
          new Button({ id: homeButtonId, text: 'Home', cls: 'paymentButtons', handler: leaveResultCard }),
        ],
      }),
    ],
  });
}

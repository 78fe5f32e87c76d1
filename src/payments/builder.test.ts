/*
 * Builds the payment screens from service definitions and checks the component tree, the state and
 * localStorage that result. A test passes payment types to build, which puts them in state and
 * runs the builder; the cards are then read from the shared newPayment container or looked up by
 * component id. The hook before each test clears storage, resets state and makes a new container,
 * so the tests don't lean on one another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage, sentinelRecord } from '../core/storageinit';
import type { ServiceDefinition } from '../core/types';
import { Button } from '../platform/ui/button';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import type { Container } from '../platform/ui/container';
import { Field } from '../platform/ui/field';
import { Label } from '../platform/ui/label';
import { useCleanPage } from '../platform/ui/testing';
import { makeAttribute } from '../reports/testing';
import { CreateInitialPaymentStructure, setTileRebuilder } from './builder';
import { createNewPaymentView } from './newpaymentview';
import { payFormOf } from './payform';
import { fact, makePaymentType } from './testing';

useCleanPage();

let newPayment: CardContainer;
const rebuildTiles = vi.fn();

beforeEach(() => {
  // Clearing comes before initLocalStorage, as the other way round it would wipe whatever that
  // call stores.
  localStorage.clear();
  resetState();
  initLocalStorage();
  // The mock is shared by all tests, so its count must restart here for the last test to find
  // exactly two calls.
  rebuildTiles.mockClear();
  setTileRebuilder(rebuildTiles);
  newPayment = createNewPaymentView();
  document.body.append(newPayment.el);
});

function build(...payments: ServiceDefinition[]): void {
  // The builder isn't handed the payment types, so they have to be in state before it runs. Called
  // without arguments, build leaves an empty array, the case of a city with no payments.
  updateState({ paymentsArray: payments });
  CreateInitialPaymentStructure('test');
}

/** What a payment form shows, item by item: kind, component id, name and label or text. */
function formItems(cardId: string): string[][] {
  const card = getCmp(cardId);
  const form = card && payFormOf(card);
  // A missing card or form gives an empty list, so it shows up as a mismatch with the expected
  // rows.
  return (form?.getItems() ?? []).map((item) => {
    if (item instanceof Field) return ['field', item.id, item.name, item.getLabel()];
    if (item instanceof Button) return ['button', item.id, item.getText()];
    if (item instanceof Label) return ['line', item.id, item.getText()];
    return ['other', item.id];
  });
}

describe('a payment form', () => {
  it('shows the fixed facts, the reference, the amount in its currency, the payee and Pay Now, in that order', () => {
    const notes = makeAttribute({ code: 'NOTES', description: 'Notes', variable: 'true' });
    const parking = makePaymentType();
    // NOTES is a variable attribute too, but the expected rows have no entry for it, so the exact
    // match also proves that the form leaves it out.
    build({ ...parking, attributes: [...parking.attributes, notes] });
    // The card id is the service code, here 101, plus ~panelContent; the ids of the form's items
    // add an underscore and a suffix, which for a field is the attribute code.
    const card = '101~panelContent';
    expect(formItems(card)).toEqual([
      ['line', `${card}_FINE_TYPE`, 'FINE TYPE:   Parking'],
      ['field', `${card}_REFERENCE_NUMBER`, 'REFERENCE_NUMBER', 'REFERENCE NUMBER'],
      ['field', `${card}_AMOUNT`, 'AMOUNT', 'AMOUNT (USD)'],
      ['field', `${card}_REPORTER`, 'REPORTER', 'PAYEE'],
      ['button', `${card}_PAYBUTTON`, 'Pay Now'],
    ]);
    expect(getCmp(`${card}_FormPanel`)?.hasCls('payForm')).toBe(true);
  });

  it('gives an amount coded in another case its field, by that code', () => {
    build(
      makePaymentType({
        attributes: [
          fact('x-zafro-paypalcurrency', 'GBP:£'),
          makeAttribute({ code: 'Amount', description: 'Fee' }),
          makeAttribute({ code: 'reference_number', description: 'Licence' }),
        ],
      }),
    );
    // The label upper-cases Fee and takes GBP from the fact GBP:£, while id and name keep the
    // attribute's own spelling, Amount.
    expect(formItems('101~panelContent').slice(0, 2)).toEqual([
      ['field', '101~panelContent_Amount', 'Amount', 'FEE (GBP)'],
      ['field', '101~panelContent_reference_number', 'reference_number', 'LICENCE'],
    ]);
  });
});

describe('the New Payment container', () => {
  // Passed in as 103, 101, 102 with orders 7, 2 and 5, so the expected 101, 102, 103 can only come
  // from sorting.
  const three = [
    makePaymentType({ service_code: '103', service_name: 'Permit', order: 7 }),
    makePaymentType({ service_code: '101', service_name: 'Parking Fine', order: 2 }),
    makePaymentType({ service_code: '102', service_name: 'Market Stall', order: 5 }),
  ];
  const chooserButtons = () =>
    (getCmp('myPanel') as Container)
      .getItems()
      .filter((item) => item instanceof Button)
      .map((button) => [button.id, (button as Button).getText()]);

  it('holds the chooser, one card per type in list order and the result card', () => {
    build(...three);
    expect(newPayment.getItems().map((card) => card.id)).toEqual([
      'myPanel',
      '101~panelContent',
      '102~panelContent',
      '103~panelContent',
      'resultPayPanel',
    ]);
    // Button ids count up from 20000 by place in the sorted list, not by service code: Market
    // Stall is second and gets 20001.
    expect(chooserButtons()).toEqual([
      ['20000', 'Parking Fine'],
      ['20001', 'Market Stall'],
      ['20002', 'Permit'],
    ]);
    // The sorted order is written back to state, so index 1 there is the type behind button 20001.
    expect(state.paymentsArray.map((s) => s.service_code)).toEqual(['101', '102', '103']);
    const home = getCmp('paymentEndScreenButtonPanel') as CardContainer;
    expect(home.getItems().map((b) => [b.id, (b as Button).getText()])).toEqual([
      ['paymentTryAgainButton', 'Try again'],
      ['103~panelContent_1', 'Home'],
    ]);
  });

  it('is rebuilt by a second load without duplicate cards or ids', () => {
    build(...three);
    build(...three);
    // Five is the chooser, three type cards and the result card; a second build that only added
    // cards would exceed it.
    expect(newPayment.getItems()).toHaveLength(5);
    expect(chooserButtons()).toHaveLength(3);
  });

  it('keeps the payment tiles and the payment template records in step with the payment types', () => {
    // The stored record belongs to 101, a type that is built again below, so finding just the
    // sentinel afterwards shows that old records go even for a type still on offer.
    localStorage.setItem('pattributes', JSON.stringify({ attribute: [{ servicecode: '101' }] }));
    build(...three);
    expect(localStorage.getItem('paymentServicesFlag')).toBe('true');
    expect(JSON.parse(localStorage.getItem('pattributes') ?? '')).toEqual({
      attribute: [sentinelRecord(false)],
    });
    // With no types left the container ends up empty, without even the chooser or the result card,
    // and the tiles are still rebuilt, which makes the second call.
    build();
    expect(localStorage.getItem('paymentServicesFlag')).toBe('false');
    expect(newPayment.getItems()).toEqual([]);
    expect(rebuildTiles).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks which message the payment form's rules give for typed values, and how the server's
 * reference pattern is matched. The rules read the shared state instead of taking arguments, so a
 * case writes its values there before calling firstBrokenRule. An expected undefined means that
 * the payment may go ahead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AMOUNT_BLANK, REFERENCE_NUM_BLANK, REPORTER_BLANK } from '../core/constants';
import { resetState, updateState } from '../core/state';
import { firstBrokenRule, isRegExTrue } from './validation';

const REF_MESSAGE = 'References look like AB-123.';
const AMOUNT_MESSAGE = 'Between 5 and 500, please.';

// The reset keeps a range, currency or pattern set by one case from deciding the next; the two
// messages are put back because the rules return them from the state.
beforeEach(() => {
  resetState();
  updateState({ postMessageRefRegEx: REF_MESSAGE, postMessageAmount: AMOUNT_MESSAGE });
});

describe('the checks of "Pay Now", in their order', () => {
  // Passes the rules as it stands, so a row needs to name just the values it breaks. A row that
  // breaks two, such as an empty reference with an empty amount, shows which rule comes first.
  const valid = { refNum: 'AB-12', amount: '20', reporter: 'Jane Doe' };
  const pattern = '^[A-Z]{2}-[0-9]+$';

  it.each([
    ['an empty reference, before the pattern', { refNum: '', amount: '' }, pattern, REFERENCE_NUM_BLANK],
    ['a reference the pattern refuses', { refNum: 'ab-1' }, pattern, REF_MESSAGE],
    ['any reference without a pattern', { refNum: 'ab-1' }, '', undefined],
    ['any reference when the pattern does not compile', {}, '(unclosed', REF_MESSAGE],
    ['a reference of blanks, which is typed', { refNum: '  ' }, '', undefined],
    ['an empty amount, before the payee', { amount: '', reporter: '' }, pattern, AMOUNT_BLANK],
    ['.5 without a range', { amount: '.5' }, pattern, undefined],
    ['5.', { amount: '5.' }, pattern, AMOUNT_MESSAGE],
    ['1,000', { amount: '1,000' }, pattern, AMOUNT_MESSAGE],
    ['an empty payee', { reporter: '' }, pattern, REPORTER_BLANK],
    ['a payee of one blank, which is typed', { reporter: ' ' }, pattern, undefined],
  ])('%s', async (_case, typed, refRegEx, message) => {
    updateState({ ...valid, ...typed, refRegEx });
    expect(await firstBrokenRule()).toBe(message);
  });

  it.each([
    ['5', undefined],
    ['500', undefined],
    ['4.99', AMOUNT_MESSAGE],
    ['500.5', AMOUNT_MESSAGE],
  ])('with the range 5-500, %s gives %s', async (amount, message) => {
    // Both limits belong to the range: 5 and 500 pass, while 4.99 and 500.5 fall just outside.
    // They are stored as text, like the amount.
    updateState({ ...valid, amount, minAmount: '5', maxAmount: '500' });
    expect(await firstBrokenRule()).toBe(message);
  });

  it.each([
    ['12.345', 'USD', AMOUNT_MESSAGE],
    ['12.34', 'USD', undefined],
    ['12.3', 'GBP', undefined],
    ['500', 'JPY', undefined],
    ['500.5', 'JPY', AMOUNT_MESSAGE],
    ['500.00', 'HUF', AMOUNT_MESSAGE],
  ])(
    "%s in %s gives %s: an amount has at most the currency's decimals",
    async (amount, currency, message) => {
      // For yen and forint no decimals are accepted, so even 500.00, a whole amount, is refused in
      // HUF.
      updateState({ ...valid, amount, payPalCurrency: currency });
      expect(await firstBrokenRule()).toBe(message);
    },
  );
});

describe('the reference pattern from the server', () => {
  // The last row would keep a backtracking engine busy practically forever: 5000 letters can be
  // split among the nested repeats in exponentially many ways before the "!" rules out a match.
  it.each([
    ['PK12345678', '^PK[0-9]{8}$', true],
    ['  PK12345678  ', ' ^PK[0-9]{8}$ ', true],
    ['xx PK1 yy', 'PK[0-9]', true],
    ['PK123', '^PK[0-9]{8}$', false],
    ['anything', '(unclosed', false],
    [`${'a'.repeat(5000)}!`, '^(a+)+$', false],
  ])('%j against %j matches: %s', async (text, pattern, expected) => {
    expect(await isRegExTrue(text, pattern)).toBe(expected);
  });
});

import { AMOUNT_BLANK, REFERENCE_NUM_BLANK, REPORTER_BLANK, TITLE_INFO } from '../core/constants';
import { logError } from '../core/errorlog';
import { state } from '../core/state';
import { compilePattern, isPatternError } from '../platform/regex/linear';
import { showAlert } from '../platform/ui/messagebox';
import { hasCurrencyDecimals, isNumber, isWithinRange } from './amount';

/**
 * Whether the server's pattern finds a match anywhere in the text, both trimmed; an empty pattern matches
 * everything. The pattern runs on the linear-time engine, so a hostile pattern cannot freeze the app, and
 * one that does not compile matches nothing: the payer sees the reference's message instead of paying
 * unchecked.
 */
export async function isRegExTrue(text: string, pattern: string): Promise<boolean> {
  const source = pattern.trim();
  if (source === '') return true;
  try {
    const compiled = await compilePattern(source);
    if (isPatternError(compiled)) {
      logError('isRegExTrue', 'general', compiled.message);
      return false;
    }
    return compiled.test(text.trim());
  } catch (err) {
    logError('isRegExTrue', 'general', err instanceof Error ? err.message : String(err));
    return false;
  }
}

/** The first rule that the typed values break, as its message; undefined when they may be paid. */
export async function firstBrokenRule(): Promise<string | undefined> {
  const { refNum, amount, reporter } = state;
  // A field is empty only when it holds nothing at all: blanks count as typed.
  if (refNum === '') return REFERENCE_NUM_BLANK;
  if (!(await isRegExTrue(refNum, state.refRegEx))) return state.postMessageRefRegEx;
  if (amount === '') return AMOUNT_BLANK;
  // PayPal refuses more decimals than the currency has (12.345 dollars, 5.5 yen): they are not paid at all.
  if (
    !isNumber(amount) ||
    !hasCurrencyDecimals(amount, state.payPalCurrency) ||
    !isWithinRange(amount, state.minAmount, state.maxAmount)
  )
    return state.postMessageAmount;
  if (reporter === '') return REPORTER_BLANK;
  return undefined;
}

/** True when the typed values may be paid; otherwise shows the first broken rule's message and gives false. */
export async function runValidations(): Promise<boolean> {
  const message = await firstBrokenRule();
  if (message === undefined) return true;
  void showAlert(message, TITLE_INFO);
  return false;
}

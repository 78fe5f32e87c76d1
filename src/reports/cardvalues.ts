/** Reading, filling and clearing the input of an attribute card in the stored encodings of its values. */
import { DATATYPE_SELECTFIELD_MULTI } from '../core/constants';
import { readStoredDay } from '../core/dateformat';
import { ChoiceField } from '../platform/ui/choicefield';
import { DatePickerField } from '../platform/ui/datepickerfield';
import { TextInputField } from '../platform/ui/textfield';
import { encodeDateValue, encodeMultiValue, encodeSingleValue, readListValue } from './attributevalues';
import type { InputCard } from './inputcard';

function choicesOf(card: InputCard): ChoiceField[] {
  return card.getFields().filter((field): field is ChoiceField => field instanceof ChoiceField);
}

function dateFieldOf(card: InputCard): DatePickerField | undefined {
  return card.getFields().find((field): field is DatePickerField => field instanceof DatePickerField);
}

function textFieldOf(card: InputCard): TextInputField<HTMLInputElement | HTMLTextAreaElement> | undefined {
  return card
    .getFields()
    .find(
      (field): field is TextInputField<HTMLInputElement | HTMLTextAreaElement> =>
        field instanceof TextInputField,
    );
}

/** The card's value as stored: a date at midnight with the deployment's offset, the text, or the choices. */
export function readCardValue(card: InputCard): string {
  const date = dateFieldOf(card);
  if (date) {
    const day = date.getValue();
    return day ? encodeDateValue(day) : '';
  }
  const choices = choicesOf(card);
  if (choices.length > 0) {
    const listed = choices.map((choice) => ({
      name: choice.getLabel(),
      key: choice.value,
      checked: choice.isChecked(),
    }));
    if (card.attribute.datatype === DATATYPE_SELECTFIELD_MULTI) return encodeMultiValue(listed);
    return encodeSingleValue(listed.find((choice) => choice.checked));
  }
  return textFieldOf(card)?.getValue() ?? '';
}

/** The card's value as the resident reads it: the date as shown, the chosen options' names, or the text. */
export function describeCardValue(card: InputCard): string {
  const date = dateFieldOf(card);
  if (date) return date.getDisplayText();
  const choices = choicesOf(card);
  if (choices.length > 0)
    return choices
      .filter((choice) => choice.isChecked())
      .map((choice) => choice.getLabel())
      .join(', ');
  return textFieldOf(card)?.getValue() ?? '';
}

/** Puts a stored value back into the card's input. */
export function writeCardValue(card: InputCard, value: string): void {
  const date = dateFieldOf(card);
  if (date) {
    date.setValue(null);
    if (value !== '') date.setValue(readStoredDay(value));
    return;
  }
  const choices = choicesOf(card);
  if (choices.length > 0) {
    const keys = new Set(readListValue(value).map((chosen) => chosen.key));
    for (const choice of choices) choice.setChecked(keys.has(choice.value));
    return;
  }
  textFieldOf(card)?.setValue(value);
}

/** Empties the card's input: no date, no text, nothing checked. */
export function clearCardValue(card: InputCard): void {
  const date = dateFieldOf(card);
  if (date) date.setValue(null);
  for (const choice of choicesOf(card)) choice.setChecked(false);
  textFieldOf(card)?.setValue('');
}

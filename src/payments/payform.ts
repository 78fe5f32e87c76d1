import type { Component } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { FormPanel } from '../platform/ui/formpanel';

/** The payment card's form panel: item 1 of its column (item 0). */
export function payFormOf(card: Component): FormPanel | undefined {
  if (!(card instanceof Container)) return undefined;
  const column = card.getAt(0);
  const form = column instanceof Container ? column.getAt(1) : undefined;
  return form instanceof FormPanel ? form : undefined;
}

/** The value of the form's field of this name; undefined when the form has no such field. */
export function payFieldValue(form: FormPanel, name: string): string | undefined {
  const value = form
    .getFields()
    .find((field) => field.name === name)
    ?.getValue();
  return value === undefined ? undefined : String(value);
}

export function setPayFieldValue(form: FormPanel, name: string, value: string): void {
  form
    .getFields()
    .find((field) => field.name === name)
    ?.setValue(value);
}

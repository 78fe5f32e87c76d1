/*
 * Builds the form card of one payment type from its service definition. Each attribute is sorted
 * by `payFieldKind` and turned by `fieldFor` into a label, an input or nothing; `createPayForm`
 * adds the results in attribute order, then the payee field and the pay button, whatever the
 * attributes are. Building an amount field also writes the shared payment state, because the
 * currency in its label is read from there.
 */
import { ZAFRO_START_TAG } from '../core/constants';
import { state } from '../core/state';
import type { AttributeDefinition, ServiceDefinition } from '../core/types';
import { Button } from '../platform/ui/button';
import type { Component } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { FormPanel } from '../platform/ui/formpanel';
import { Label } from '../platform/ui/label';
import { NumberField, TextField } from '../platform/ui/textfield';
import { payNowButtonHandler } from './handlers';
import { PayHeader } from './header';
import { fieldId, formPanelId, PAY_FIELD, paymentCardId } from './ids';
import { formatLabel } from './labels';
import { getZafroPayPal } from './paypalsettings';

export const PAY_BUTTON = 'PAYBUTTON';

type FieldKind = 'skip' | 'fact' | 'amount' | 'reference';

/** What the payment form shows for an attribute. */
export function payFieldKind(attribute: AttributeDefinition): FieldKind {
  const { code, variable, required } = attribute;
  // The system's own settings, and values it fills itself (the payment result), are never shown.
  if (code.startsWith(ZAFRO_START_TAG) || (variable === 'false' && required === 'true')) return 'skip';
  // The prefix test has to come before this one: a system setting with both flags 'false' would
  // otherwise be shown as a fact. With `variable` 'true' the attribute falls through to the code
  // checks below.
  if (variable === 'false' && required === 'false') return 'fact';
  const lower = code.toLowerCase();
  if (lower === PAY_FIELD.amount.toLowerCase()) return 'amount';
  if (lower === PAY_FIELD.reference.toLowerCase()) return 'reference';
  return 'skip';
}

function fieldFor(
  cardId: string,
  service: ServiceDefinition,
  attribute: AttributeDefinition,
): Component | null {
  const id = fieldId(cardId, attribute.code);
  // `name` is the attribute's code with its case unchanged, and `payFieldValue` finds a field only
  // by an exact match with it.
  const input = { id, name: attribute.code, placeholder: attribute.datatypedesc, labelAlign: 'top' } as const;
  switch (payFieldKind(attribute)) {
    case 'fact':
      return new Label({
        id,
        text: `${formatLabel(attribute.datatypedesc)}:   ${attribute.description}`,
        cls: ['pay-fact', 'icon-false'],
      });
    case 'amount':
      // Sets the current currency, which the label names.
      getZafroPayPal(service.service_code);
      // The label text is put together right here, so the currency must be loaded first. A setting
      // of "USD:$" makes it end in "(USD)"; a service code that `state.paymentsArray` lacks leaves
      // the currency empty, and it ends in "()".
      return new NumberField({
        ...input,
        label: `${formatLabel(attribute.description)} (${state.payPalCurrency})`,
      });
    case 'reference':
      return new TextField({ ...input, label: formatLabel(attribute.description) });
    default:
      return null;
  }
}

function createPayForm(cardId: string, service: ServiceDefinition): FormPanel {
  const form = new FormPanel({ id: formPanelId(cardId), cls: 'payForm', scrollable: false });
  for (const attribute of service.attributes) {
    const field = fieldFor(cardId, service, attribute);
    if (field) form.add(field);
  }
  form.add(
    new TextField({
      id: fieldId(cardId, PAY_FIELD.payee),
      name: PAY_FIELD.payee,
      label: formatLabel('Payee'),
      placeholder: 'e.g. John Smith',
      labelAlign: 'top',
    }),
  );
  form.add(
    new Button({
      id: fieldId(cardId, PAY_BUTTON),
      text: 'Pay Now',
      cls: 'paymentButtons',
      handler: payNowButtonHandler,
    }),
  );
  return form;
}

/** The form card of one payment type: a scrolling column of the title header and the form. */
export function createPaymentCard(service: ServiceDefinition): Container {
  const cardId = paymentCardId(service.service_code);
  const column = new Container({ cls: 'pay-column', scrollable: 'vertical' });
  column.add(
    new PayHeader({ title: service.service_name, action: 'Enter Details', cls: 'form-header-tall' }),
  );
  // The form must stay second, after the header: `payFormOf` looks for it at index 1 of the
  // column, and for the column at index 0 of the card.
  column.add(createPayForm(cardId, service));
  return new Container({ id: cardId, cls: 'pay-card', items: [column] });
}

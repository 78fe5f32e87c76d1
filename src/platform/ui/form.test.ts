/*
 * Builds fields and a form panel as real elements, drives them with events, clicks and setters,
 * and checks the resulting markup and values. The text field tests cover labels, typed input,
 * error messages and input attributes; the choice field tests cover what a tap on the label does.
 * The last test puts different kinds of field at different depths of one form and resets them
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckboxField, RadioField } from './choicefield';
import { Container } from './container';
import { DatePickerField } from './datepickerfield';
import { FormPanel } from './formpanel';
import { useCleanPage } from './testing';
import { NumberField, TextAreaField, TextField } from './textfield';

useCleanPage();

describe('text fields', () => {
  it('label their input, mark required ones and carry maximum length and placeholder', () => {
    const field = new TextField({
      id: 'firstname',
      name: 'name',
      label: 'First Name:',
      labelAlign: 'left',
      required: true,
      maxLength: 35,
      placeholder: 'e.g. John',
    });
    document.body.append(field.el);
    expect(field.el.id).toBe('firstname');
    // The asterisk comes from the mark that `setLabel` puts into each label, required or not, so
    // the text alone does not prove the field required; the class checked below does.
    expect(field.input.labels?.[0]?.textContent).toBe('First Name:*');
    expect(field.input.maxLength).toBe(35);
    expect(field.input.placeholder).toBe('e.g. John');
    expect(field.input.required).toBe(true);
    expect(field.hasCls('kit-field-required')).toBe(true);
    expect(field.hasCls('kit-label-left')).toBe(true);
  });

  it('give the text as typed, tell of changes, and reset to the first value', () => {
    const field = new NumberField({ id: 'AMOUNT', value: '5' });
    const onChange = vi.fn();
    field.on('change', onChange);
    // Setting the value from code fires no event and passes no typing check, so the stray letter
    // gets in and the `input` event has to be sent by hand.
    field.input.value = '12.5x';
    field.input.dispatchEvent(new Event('input'));
    expect(onChange).toHaveBeenCalledWith('12.5x');
    expect(field.getValue()).toBe('12.5x');
    expect(field.input.inputMode).toBe('decimal');
    // Goes back to the value given at creation, "5", and not to an empty text.
    field.reset();
    expect(field.getValue()).toBe('5');
  });

  // The last column tells whether the text is let in. One refused character refuses the whole
  // paste: "12a" is dropped although "12" alone would pass.
  it.each([
    ['a digit', '7', true],
    ['a decimal point and a sign', '-1.5', true],
    ['a pasted amount with a group separator', '1,250.00', true],
    ['a letter', 'e', false],
    ['pasted text with a letter in it', '12a', false],
  ])('a number field takes %s as typed: %s', (_case, data, taken) => {
    const field = new NumberField();
    // Without `cancelable` a refusal would leave `defaultPrevented` false, and the refused rows
    // would look accepted.
    const typed = new InputEvent('beforeinput', { data, cancelable: true });
    field.input.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(!taken);
  });

  it('says under the field why its value is refused, and takes the message away again', () => {
    const field = new TextField({ id: 'PLATE', label: 'Number plate' });
    document.body.append(field.el);
    field.setError('Letters and digits only');
    const message = field.el.querySelector('.kit-field-error');
    expect(message?.textContent).toBe('Letters and digits only');
    expect(field.input.getAttribute('aria-invalid')).toBe('true');
    // Assistive technology finds the message through this id, so the attribute has to name the
    // very element that is shown.
    expect(field.input.getAttribute('aria-describedby')).toBe(message?.id);
    field.setError('');
    expect(field.el.querySelector('.kit-field-error')).toBeNull();
    // The attribute is removed altogether, not left behind with an empty value.
    expect(field.input.hasAttribute('aria-invalid')).toBe(false);
  });

  it('has a multi-line area and a read-only state', () => {
    const area = new TextAreaField({ readOnly: true, rows: 6 });
    expect(area.input.tagName).toBe('TEXTAREA');
    expect(area.input.rows).toBe(6);
    expect(area.input.readOnly).toBe(true);
  });

  it('switches off capitals for an e-mail field', () => {
    const email = new TextField({ inputType: 'email', autoCapitalize: false });
    expect(email.input.type).toBe('email');
    expect(email.input.getAttribute('autocapitalize')).toBe('off');
  });
});

describe('choice fields', () => {
  function makeRadios() {
    // The shared name makes the two one radio group, while each keeps its own id and value: Red
    // has "k0" and Blue "k1".
    const options = ['Red', 'Blue'].map(
      (name, i) =>
        new RadioField({ id: `checkbox1~${name}`, name: 'checkbox0', label: name, value: `k${i}` }),
    );
    const form = new FormPanel({ items: options });
    document.body.append(form.el);
    return options;
  }

  it('a label tap checks an unchecked radio button and unchecks a checked one', () => {
    const [red, blue] = makeRadios();
    const onChange = vi.fn();
    red.on('change', onChange);
    red.el.querySelector('label')?.click();
    expect(red.isChecked()).toBe(true);
    blue.el.querySelector('label')?.click();
    // Checking Blue unchecks Red, as they are in the same group.
    expect([red.isChecked(), blue.isChecked()]).toEqual([false, true]);
    // A native radio button stays checked when tapped again, so clearing the group this way
    // depends on the field's own handling of the label tap.
    blue.el.querySelector('label')?.click();
    expect([red.isChecked(), blue.isChecked()]).toEqual([false, false]);
    // One matching call is enough here; whether Red also reports being unchecked through Blue is
    // left open.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('a label tap toggles a check box both ways; its value is the key', () => {
    const box = new CheckboxField({ label: 'Sidewalk', value: 'SW' });
    document.body.append(box.el);
    const label = box.el.querySelector('label');
    label?.click();
    expect(box.isChecked()).toBe(true);
    label?.click();
    expect(box.isChecked()).toBe(false);
    // The key stays the same whether the box is checked or not; the checked state is what
    // `getValue` gives, as the form test below shows.
    expect(box.value).toBe('SW');
  });

  it('a disabled choice ignores label taps', () => {
    const box = new CheckboxField({ label: 'x', disabled: true });
    document.body.append(box.el);
    box.el.querySelector('label')?.click();
    expect(box.isChecked()).toBe(false);
  });
});

describe('FormPanel', () => {
  it('finds the fields of nested containers in display order and resets them all', () => {
    const name = new TextField({ id: 'REPORTER', value: '' });
    const choice = new CheckboxField({ id: 'opt', label: 'Opt' });
    const date = new DatePickerField({ id: 'seen' });
    // Two of the fields sit one container deeper, so the form has to search its nested items and
    // keep their order on the screen: the direct field first, then the container's two.
    const form = new FormPanel({
      id: '106~panelContent_FormPanel',
      items: [name, new Container({ items: [choice, date] })],
    });
    expect(form.getFields().map((f) => f.id)).toEqual(['REPORTER', 'opt', 'seen']);
    name.setValue('John Smith');
    choice.setChecked(true);
    // Months count from 0, so this is 1 January 2024. Setting it does not load the picker, which
    // happens only on opening.
    date.setValue(new Date(2024, 0, 1));
    form.reset();
    // Each kind of field has its own empty value: the text its initial "", the check box false,
    // and the date null because it was created without one.
    expect([name.getValue(), choice.getValue(), date.getValue()]).toEqual(['', false, null]);
  });
});

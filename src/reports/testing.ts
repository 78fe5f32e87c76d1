/** Small builders of catalogue definitions for the form tests, with overrides. */
import type { AttributeDefinition, ChoiceEntry, ServiceDefinition } from '../core/types';

/** Allowed values of a list attribute, as the catalogue builds them. */
export function makeChoices(position: number, ...names: string[]): ChoiceEntry[] {
  return names.map((name, i) => ({
    id: `checkbox1700000000000~${name}`,
    name: `checkbox${position}`,
    label: name,
    value: `K${i}`,
    kind: 'radio',
  }));
}

export function makeAttribute(overrides: Partial<AttributeDefinition> = {}): AttributeDefinition {
  return {
    variable: 'true',
    code: 'NOTE',
    datatype: 'textfield',
    required: 'false',
    datatypedesc: '',
    order: '1',
    description: 'A note',
    amountrange: '',
    regex: '',
    validationmessage: '',
    values: [],
    id: 1,
    ...overrides,
  };
}

export function makeService(overrides: Partial<ServiceDefinition> = {}): ServiceDefinition {
  return { service_code: '001', service_name: 'Pothole', order: 0, attributes: [], ...overrides };
}

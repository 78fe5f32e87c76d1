import { expect, vi } from 'vitest';
/** Small builders of catalogue definitions for the form tests, with overrides. */
import { i18n } from '../core/namespace';
import type { AttributeDefinition, ChoiceEntry, ServiceDefinition } from '../core/types';
import type { FakeBridge } from '../platform/device/fake-bridge';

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

/** The message of a report the city took under this id, as the resident is told it. */
export const sentTold = (id: string): string =>
  `Info: ${i18n.DATA_SENT_TO_SERVER}\n${i18n.REPORT_REFERENCE_LABEL}: ${id}`;

/** What the resident was told, alerts and confirms alike, in order, as "title: message". */
export function toldMessages(device: FakeBridge): string[] {
  return device.calls
    .filter((call) => call.method === 'alert' || call.method === 'confirm')
    .map(({ args: [message, title] }) => `${String(title)}: ${String(message)}`);
}

/** Resolves once the mask is down and the outcome told, which every sending ends with. */
export async function untilTold(device: FakeBridge, mask: { isShown(): boolean }): Promise<void> {
  await vi.waitFor(() => expect(mask.isShown()).toBe(false), { timeout: 5000 });
  await vi.waitFor(() => expect(toldMessages(device).length).toBeGreaterThan(0));
}

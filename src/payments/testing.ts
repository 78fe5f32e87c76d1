/** Small builders of payment types for the payment tests, with overrides. */
import type { AttributeDefinition, ServiceDefinition } from '../core/types';
import { makeAttribute, makeService } from '../reports/testing';

export function fact(code: string, description: string, overrides: Partial<AttributeDefinition> = {}) {
  return makeAttribute({ code, description, variable: 'false', required: 'false', ...overrides });
}

/** A payment type with the system's settings, a reference with a pattern and an amount with a range. */
export function makePaymentType(overrides: Partial<ServiceDefinition> = {}): ServiceDefinition {
  return makeService({
    service_code: '101',
    service_name: 'Parking Fine',
    attributes: [
      fact('x-zafro-payment', ''),
      fact('x-zafro-paypalcurrency', 'USD:$'),
      fact('x-zafro-paypalaccount', 'parking@city.example'),
      fact('FINE_TYPE', 'Parking', { datatypedesc: 'Fine_type' }),
      makeAttribute({
        code: 'REFERENCE_NUMBER',
        description: 'Reference_number',
        datatypedesc: 'e.g. PK12345678',
        regex: '^PK[0-9]{8}$',
        validationmessage: 'The reference is PK and 8 digits.',
      }),
      makeAttribute({
        code: 'AMOUNT',
        description: 'Amount',
        datatype: 'numberfield',
        amountrange: '5-500',
        validationmessage: 'Between 5 and 500, please.',
      }),
      fact('PAYMENT_STATUS', '', { required: 'true' }),
    ],
    ...overrides,
  });
}

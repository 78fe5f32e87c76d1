/*
 * Checks that a form id gives back its service code and position, even when the code itself holds
 * "~panelContent1": only the final suffix counts.
 */
import { describe, expect, it } from 'vitest';
import { reportFormId } from './formids';
import { serviceCodeOf, typePositionOf } from './openform';

describe('a report form id', () => {
  it.each(['001', 'ROAD~01', 'a~panelContent1', 'Straße 7'])(
    'gives back service code %s and its position',
    (code) => {
      const formId = reportFormId(code, 12);
      expect(serviceCodeOf(formId)).toBe(code);
      expect(typePositionOf(formId)).toBe(12);
    },
  );
});

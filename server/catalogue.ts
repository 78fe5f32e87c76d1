/*
 * Reads the services and their attributes from the database. The statements are prepared once,
 * when the catalogue is created, and run again on each call, so later changes to the tables show
 * up without a restart. Rows come back in the shape of the query and are turned into the exported
 * types before they leave.
 */
import type { Db } from './types';

/** The attribute code that makes a service a payment type. */
export const PAYMENT_TAG = 'x-zafro-payment';

export interface Service {
  code: string;
  name: string;
  description: string;
  type: string;
  keywords: string;
  group: string;
  isPayment: boolean;
}

export interface Attribute {
  code: string;
  variable: string;
  datatype: string;
  required: string;
  datatype_description: string;
  order: string;
  description: string;
  amount_range: string | null;
  regex: string | null;
  validation_message: string | null;
  values: { key: string; name: string }[];
}

/**
 * SQLite has no boolean type, so the flag arrives as 1 or 0 and toService converts it.
 */
interface ServiceRow extends Omit<Service, 'isPayment'> {
  is_payment: number;
}

interface AttributeRow extends Omit<Attribute, 'values'> {
  position: number;
}

export interface Catalogue {
  /** Services in list order; payment types only when asked for. */
  list(includePayments: boolean): Service[];
  find(code: string): Service | undefined;
  /** The attributes of a service in document order. */
  attributes(code: string): Attribute[];
}

export function createCatalogue(db: Db): Catalogue {
  // Whether a service is a payment type is not stored but worked out from its attributes. Both
  // statements built on this text therefore need the tag bound at every call.
  const select = `SELECT code, name, description, type, keywords, grp AS "group",
      EXISTS (SELECT 1 FROM attributes a WHERE a.service_code = s.code AND a.code = @tag) AS is_payment
    FROM services s`;
  const all = db.prepare(`${select} ORDER BY position`);
  const one = db.prepare(`${select} WHERE code = @code`);
  const attributes = db.prepare(
    `SELECT position, code, variable, datatype, required, datatype_description, ord AS "order", description,
       amount_range, regex, validation_message FROM attributes WHERE service_code = ? ORDER BY position`,
  );
  const values = db.prepare(
    'SELECT attribute_position, key, name FROM attribute_values WHERE service_code = ? ORDER BY position',
  );
  const toService = ({ is_payment, ...rest }: ServiceRow): Service => ({
    ...rest,
    isPayment: is_payment === 1,
  });
  return {
    list(includePayments) {
      return (all.all({ tag: PAYMENT_TAG }) as ServiceRow[])
        .map(toService)
        .filter((s) => includePayments || !s.isPayment);
    },
    find(code) {
      const row = one.get({ tag: PAYMENT_TAG, code }) as ServiceRow | undefined;
      // An unknown code gives no row, and the undefined is passed on.
      return row && toService(row);
    },
    attributes(code) {
      // One query fetches the values of the whole service; they are then dealt out by attribute
      // position. Filtering keeps their order, and an attribute without values gets an empty list.
      const valueRows = values.all(code) as { attribute_position: number; key: string; name: string }[];
      return (attributes.all(code) as AttributeRow[]).map(({ position, ...rest }) => ({
        ...rest,
        values: valueRows
          .filter((v) => v.attribute_position === position)
          .map(({ key, name }) => ({ key, name })),
      }));
    },
  };
}

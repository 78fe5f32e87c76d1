/** A record model: its field names with their default values, and the field that keys a record. */
export interface Model<T extends object> {
  readonly name: string;
  readonly fields: readonly (keyof T & string)[];
  readonly idProperty: keyof T & string;
  /** A new record: the defaults, overlaid with the given values. */
  create(values?: Partial<T>): T;
}

export interface ModelConfig<T extends object> {
  name: string;
  /** Every field of the record with its default value. */
  fields: T;
  /** The key field; 'id' when not given. */
  idProperty?: keyof T & string;
}

export function defineModel<T extends object>(config: ModelConfig<T>): Model<T> {
  const defaults = config.fields;
  return {
    name: config.name,
    fields: Object.keys(defaults) as (keyof T & string)[],
    idProperty: config.idProperty ?? ('id' as keyof T & string),
    // Defaults are copied per record, so a default list or object is never shared between records.
    // Records are JSON data, so a JSON copy is exact.
    create: (values) => ({ ...(JSON.parse(JSON.stringify(defaults)) as T), ...values }),
  };
}

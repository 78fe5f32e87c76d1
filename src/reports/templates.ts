import type { AttributeDefinition, AttributeRecord, ServiceDefinition } from '../core/types';
import { imageCardId, inputCardId, locationCardId } from './formids';

function template(fields: Omit<AttributeRecord, 'token' | 'value'>): AttributeRecord {
  const { servicecode, id, att, desc, datatype, index, required } = fields;
  return { servicecode, token: '', id, att, value: '', desc, datatype, index, required };
}

/** The address, coordinates and photo records that every report type has, for the type at position k. */
export function fixedTemplates(serviceCode: string, k: number): AttributeRecord[] {
  const location = {
    servicecode: serviceCode,
    id: locationCardId(k),
    desc: 'Location',
    datatype: 'location',
  };
  return [
    template({ ...location, att: 'location', index: '0', required: true }),
    template({ ...location, att: 'latlng', index: '0', required: true }),
    template({
      servicecode: serviceCode,
      id: imageCardId(k),
      att: 'image',
      desc: 'Image',
      datatype: 'image',
      index: '1',
      required: false,
    }),
  ];
}

/** The template record of attribute f (from 0) of the type at position k. */
export function attributeTemplate(
  serviceCode: string,
  attribute: AttributeDefinition,
  f: number,
  k: number,
): AttributeRecord {
  return template({
    servicecode: serviceCode,
    id: inputCardId(attribute.code, k),
    att: attribute.code,
    desc: attribute.description,
    datatype: attribute.datatype,
    index: f + 2,
    required: attribute.required,
  });
}

/** Every template record of one report type, in the order of its form. */
export function serviceTemplates(service: ServiceDefinition, k: number): AttributeRecord[] {
  return [
    ...fixedTemplates(service.service_code, k),
    ...service.attributes.map((attribute, f) => attributeTemplate(service.service_code, attribute, f, k)),
  ];
}

/** A form field kind, mapped from the server's datatype. */
export type FieldKind =
  | 'textfield'
  | 'numberfield'
  | 'textareafield'
  | 'datepickerfield'
  | 'selectfield'
  | 'segmentedbuttonextended';

/** One allowed value of a list attribute, as the form shows it. */
export interface ChoiceEntry {
  id: string;
  /** Shared by all choices of one attribute: "checkbox" and the attribute's document position. */
  name: string;
  label: string;
  value: string;
  kind: 'radio' | 'checkbox' | 'none';
}

export interface AttributeDefinition {
  variable: string;
  code: string;
  datatype: FieldKind;
  required: string;
  datatypedesc: string;
  order: string;
  description: string;
  amountrange: string;
  regex: string;
  validationmessage: string;
  values: ChoiceEntry[];
  /** Position in the definition document, from 1, before sorting. */
  id: number;
}

/** One report or payment type with its attribute definitions sorted by `order`. */
export interface ServiceDefinition {
  service_code: string;
  service_name: string;
  /** Position in the service list document, from 0. */
  order: number;
  attributes: AttributeDefinition[];
}

/** One stored field of a report, or a template record when token and value are empty. */
export interface AttributeRecord {
  servicecode: string;
  token: number | string;
  id: string;
  att: string;
  value: string;
  desc: string;
  datatype: string;
  index: string | number;
  required: boolean | string;
  status?: number | string;
  reporter?: string;
}

export interface AttributeList {
  attribute: AttributeRecord[];
}

/** The payment request record of the payment in progress, in the order the payment request reads it. */
export interface PayRequestRecord {
  jurisdictionid: string;
  apikey: string;
  servicecode: string;
  pro_email: string;
  deviceid: string;
  accountid: string;
  pro_fname: string;
  pro_lname: string;
  pro_phone: string;
  description: string;
  token: string;
  attributes: AttributeRecord[];
  datatype: string;
}

/** One attribute of a report gathered for sending: its code, stored value and field type. */
export interface SubmittedAttribute {
  item: string;
  val: string;
  type: string;
}

/** A report gathered for the create request. All members are texts but `attributes`. */
export interface SubmittedObject {
  jurisdictionid: string;
  apikey: string;
  servicecode: string;
  lat: string;
  lon: string;
  address: string;
  pro_fname: string;
  pro_lname: string;
  pro_email: string;
  pro_phone: string;
  deviceid: string;
  accountid: string;
  description: string;
  datatype: string;
  /** The stored photo list, the no-image marker, or, once uploaded, the server's photo addresses. */
  mediaurl: string;
  token: string | number;
  attributes: SubmittedAttribute[];
}

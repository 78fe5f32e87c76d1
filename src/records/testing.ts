import { customer } from '../core/customer';
import type { AttributeRecord, SubmittedObject } from '../core/types';
import { local } from '../platform/data/storage';
import type { OutboxEntry } from './outbox';
import { type MyReports, MyReportsModel, myreports } from './recordstore';

/** A report inside the sample city, gathered for sending, with overrides. */
export function makeSubmittedObject(overrides: Partial<SubmittedObject> = {}): SubmittedObject {
  return {
    jurisdictionid: customer.JURISDICTION_ID,
    apikey: customer.APIKEY,
    servicecode: '001',
    lat: '40.7128',
    lon: '-74.006',
    address: '25 Market Street',
    pro_fname: 'Ann',
    pro_lname: 'Lee',
    pro_email: 'ann@example.com',
    pro_phone: '',
    deviceid: '',
    accountid: '',
    description: '',
    datatype: '',
    mediaurl: 'img/noimage.png',
    token: 5,
    attributes: [],
    ...overrides,
  };
}

/** Stores report records as the form would have left them and loads them into the store. */
export function storeReports(records: Partial<MyReports>[]): MyReports[] {
  const added = myreports.add(records.map((r) => MyReportsModel.create({ status: '1', ...r })));
  myreports.sync();
  return added;
}

/** Appends Attribute records to `storedatts`, after the sentinel. */
export function storeAttributes(records: Partial<AttributeRecord>[]): void {
  const list = JSON.parse(local.get('storedatts') ?? '{"attribute":[]}') as { attribute: AttributeRecord[] };
  for (const r of records) {
    list.attribute.push({
      servicecode: '001',
      token: 5,
      id: 'x_1',
      att: 'x',
      value: '',
      desc: '',
      datatype: 'textfield',
      index: 2,
      required: false,
      status: 1,
      ...r,
    });
  }
  local.set('storedatts', JSON.stringify(list));
}

export function storedAttributes(): AttributeRecord[] {
  return (JSON.parse(local.get('storedatts') ?? '{"attribute":[]}') as { attribute: AttributeRecord[] })
    .attribute;
}

/** A report waiting in the outbox, as a Submit the city could not take leaves it, with overrides. */
export function makeOutboxEntry(token: number, overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  const { apikey: _apikey, ...report } = makeSubmittedObject({ token: String(token) });
  return {
    token: String(token),
    report,
    filedAt: new Date().toISOString(),
    uploaded: {},
    uncertain: false,
    attempts: 1,
    ...overrides,
  };
}

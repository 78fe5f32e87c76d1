import {
  DEFINITION_POOL_SIZE,
  DEFINITION_TIMEOUT,
  PAYMENTS_HEADER,
  SERVICES_TIMEOUT,
  TITLE_ERROR,
} from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { state, updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local, session, writeJson } from '../platform/data/storage';
import { readXml, type XmlSchema } from '../platform/data/xml';
import { createPool } from '../platform/http/pool';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';
import { showAlert } from '../platform/ui/messagebox';
import {
  type AttributeRow,
  buildServiceDefinition,
  type ServiceRow,
  trimAttributeRow,
  trimServiceRow,
} from './definitions';
import { catalogueStores } from './stores';

const SERVICE_SCHEMA: XmlSchema<ServiceRow> = {
  record: 'service',
  fields: ['service_code', 'service_name', 'description', 'metadata', 'type'],
};

const ATTRIBUTE_SCHEMA: XmlSchema<AttributeRow> = {
  record: 'attribute',
  fields: [
    'code',
    'variable',
    'datatype',
    'required',
    'datatype_description',
    'order',
    'description',
    'x_zafro_amount_range',
    'x_zafro_regex',
    'x_zafro_validation_message',
  ],
  lists: { values: { record: 'value', fields: ['key', 'name'] } },
};

type ReportBuilder = (caller: string) => void;
let buildReportStructure: ReportBuilder = () => undefined;

/** The report form builder registers itself here; it runs when a load has every definition. */
export function setReportStructureBuilder(builder: ReportBuilder): void {
  buildReportStructure = builder;
}

let buildPaymentStructure: ReportBuilder = () => undefined;

/** The payment form builder registers itself here, when the deployment takes payments; it runs right after the report form builder. */
export function setPaymentStructureBuilder(builder: ReportBuilder): void {
  buildPaymentStructure = builder;
}

type LoadEndListener = (generation: number, complete: boolean) => void;
let loadEnded: LoadEndListener = () => undefined;

/**
 * Told when a load has completed (after the form builder ran) or can no longer complete: an empty or unreadable
 * list, or a definition lost. A failed list request reaches the callers of the pending request instead.
 */
export function setLoadEndListener(listener: LoadEndListener): void {
  loadEnded = listener;
}

// Browsers open about six connections to one server; sending every definition at once lets the later ones
// time out in the browser's queue, so they go out six at a time, each one's time-out starting when it is sent.
const definitionPool = createPool(DEFINITION_POOL_SIZE);

/**
 * Starts a load of the catalogue and returns the pending list request, to which the caller attaches its
 * completion callback.
 *
 * A load started while an earlier one still awaits definitions supersedes it: the earlier load's late answers
 * are dropped by their generation number, so the two never share the counter or add to the lists twice.
 */
export function loadInitialServicesFromOPEN311(): PendingRequest {
  session.remove(STORAGE_KEYS.services);
  updateState({ loadingComplete: false, catalogueGeneration: state.catalogueGeneration + 1 });
  return fireBaseServicesRequest(state.catalogueGeneration);
}

export function fireBaseServicesRequest(generation: number): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}services.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    headers: { ...PAYMENTS_HEADER },
    timeout: SERVICES_TIMEOUT,
    success: (response) => onServiceList(response, generation),
    failure: () => setTimeout(requestFail, 500),
  });
}

function readServiceList(response: HttpResponse): ServiceRow[] | null {
  if (!response.xml) {
    console.log('could not create services store: the answer is not an XML document');
    return null;
  }
  return readXml(response.xml, SERVICE_SCHEMA).map(trimServiceRow);
}

/** User-timing names, read by the benchmarks and by the browser's performance tools. */
export const CATALOGUE_MARKS = {
  list: 'catalogue-list',
  complete: 'catalogue-complete',
  definition: 'catalogue-definition',
} as const;

function onServiceList(response: HttpResponse, generation: number): void {
  if (generation !== state.catalogueGeneration) return;
  performance.mark(CATALOGUE_MARKS.list);
  const services = readServiceList(response);
  if (!services) {
    loadEnded(generation, false);
    return;
  }
  catalogueStores.services.removeAll();
  catalogueStores.services.add(services);
  updateState({
    loadingCount: services.length,
    servicesCount: services.length,
    servicesArray: [],
    paymentsArray: [],
  });
  if (services.length === 0) loadEnded(generation, false);
  services.forEach((service, position) => {
    callService(service.service_code, service.service_name, position, generation);
  });
}

/** Requests one definition; its answer is added to the lists of the load that asked for it. */
export function callService(
  serviceCode: string,
  serviceName: string,
  serviceOrder: number,
  generation: number,
): void {
  try {
    request({
      url: `${customer.SERVICE_BASE_URL}services/${encodeURIComponent(serviceCode)}.xml`,
      params: { jurisdiction_id: customer.JURISDICTION_ID },
      timeout: DEFINITION_TIMEOUT,
      pool: definitionPool,
      success: (response) =>
        onDefinition(response, { code: serviceCode, name: serviceName, order: serviceOrder }, generation),
      failure: (response) => {
        console.log(`callService: definition of ${serviceCode} failed (status ${response.status})`);
        loadEnded(generation, false);
      },
    });
  } catch (err) {
    void showAlert(messageOf(err), TITLE_ERROR);
    logError('callService', 'servicesrequest', messageOf(err));
  }
}

function onDefinition(
  response: HttpResponse,
  service: { code: string; name: string; order: number },
  generation: number,
): void {
  if (generation !== state.catalogueGeneration) return;
  const start = performance.now();
  const counted = handleDefinition(response, service);
  performance.measure(CATALOGUE_MARKS.definition, { start });
  // Completion is decided by the counter alone: whichever answer brings it to 0 completes the load.
  if (!counted) loadEnded(generation, false);
  else if (state.loadingCount === 0) completeLoad(generation);
}

/** Adds one definition to the lists; false when the answer could not be read and so does not count. */
function handleDefinition(
  response: HttpResponse,
  service: { code: string; name: string; order: number },
): boolean {
  if (!response.xml) {
    // An unreadable definition counts as never received: the load stays incomplete, as for a failed request.
    console.log(`could not create attributes (${service.code}) store: the answer is not an XML document`);
    return false;
  }
  const rows = readXml(response.xml, ATTRIBUTE_SCHEMA).map(trimAttributeRow);
  catalogueStores.serviceslower.removeAll();
  catalogueStores.serviceslower.add(rows);
  updateState({ loadingCount: state.loadingCount - 1 });
  const { definition, isPayment } = buildServiceDefinition(service, rows);
  if (isPayment) updateState({ paymentsArray: [...state.paymentsArray, definition] });
  else updateState({ servicesArray: [...state.servicesArray, definition] });
  return true;
}

function completeLoad(generation: number): void {
  performance.mark(CATALOGUE_MARKS.complete);
  const ordered = [...state.servicesArray].sort((a, b) => a.order - b.order);
  updateState({ servicesArray: ordered });
  writeJson(session, STORAGE_KEYS.services, ordered);
  buildReportStructure('servicesrequest');
  buildPaymentStructure('servicesrequest');
  writeJson(local, STORAGE_KEYS.isFirstTime, false);
  loadEnded(generation, true);
}

/** The list request's failure path: takes down the mask of a load the user started. */
export function requestFail(): void {
  state.requestMask?.hide();
}

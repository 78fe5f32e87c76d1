import {
  DEFINITION_POOL_SIZE,
  DEFINITION_TIMEOUT,
  DESCRIPTION_TAG,
  PAYMENTS_HEADER,
  SERVICES_TIMEOUT,
  TITLE_ERROR,
} from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { registerRunState } from '../core/run';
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
import { readDefinitionJson, readDefinitionXml } from './definitionshapes';
import { catalogueStores } from './stores';

const SERVICE_SCHEMA: XmlSchema<ServiceRow> = {
  record: 'service',
  fields: ['service_code', 'service_name', 'description', 'metadata', 'type'],
};

/** A form builder; one whose code is still to load returns the promise of its build. */
type ReportBuilder = (caller: string) => void | Promise<void>;
const reportBuilders = new Set<ReportBuilder>();

/**
 * Runs the builder (the report form builder) when a load has every definition. Builders run one after another
 * in the order they subscribed, each after the previous one's build has ended. Returns the undo.
 */
export function onCatalogueLoaded(builder: ReportBuilder): () => void {
  reportBuilders.add(builder);
  return () => reportBuilders.delete(builder);
}

type LoadEndListener = (generation: number, complete: boolean) => void;
const loadEndListeners = new Set<LoadEndListener>();

/**
 * Told when a load has completed (after the form builder ran) or can no longer complete: an empty or unreadable
 * list, or a definition lost. A failed list request reaches the callers of the pending request instead.
 * Returns the undo.
 */
export function onCatalogueLoadEnd(listener: LoadEndListener): () => void {
  loadEndListeners.add(listener);
  return () => loadEndListeners.delete(listener);
}

function loadEnded(generation: number, complete: boolean): void {
  for (const listener of loadEndListeners) listener(generation, complete);
}

// Browsers open about six connections to one server; sending every definition at once lets the later ones
// time out in the browser's queue, so they go out six at a time, each one's time-out starting when it is sent.
const definitionPool = createPool(DEFINITION_POOL_SIZE);

/** One load of the catalogue: its generation, how many definitions arrived, and the requests still out. */
interface CatalogueLoad {
  generation: number;
  arrived: number;
  pending: Set<PendingRequest>;
}

let currentLoad: CatalogueLoad | undefined;
// Ending a run gives up the load's definition requests, which would otherwise hold the pool's slots.
registerRunState(() => {
  const load = currentLoad;
  currentLoad = undefined;
  if (load) for (const pending of [...load.pending]) pending.abort();
});

// A superseded load's definition requests would hold the pool's slots before the new load's; their answers
// would be dropped anyway.
function startLoad(generation: number): CatalogueLoad {
  const previous = currentLoad;
  currentLoad = { generation, arrived: 0, pending: new Set() };
  if (previous) for (const pending of [...previous.pending]) pending.abort();
  return currentLoad;
}

function isCurrent(load: CatalogueLoad): boolean {
  return load === currentLoad && load.generation === state.catalogueGeneration;
}

/**
 * Starts a load of the catalogue and returns the pending list request, to which the caller attaches its
 * completion callback.
 *
 * A load started while an earlier one still awaits definitions supersedes it: the earlier load's requests
 * that are still out are dropped and its late answers ignored, so the two never share the counter or add to
 * the lists twice.
 */
export function loadInitialServicesFromOPEN311(): PendingRequest {
  session.remove(STORAGE_KEYS.services);
  updateState({ loadingComplete: false, catalogueGeneration: state.catalogueGeneration + 1 });
  return fireBaseServicesRequest(state.catalogueGeneration);
}

export function fireBaseServicesRequest(generation: number): PendingRequest {
  const load = startLoad(generation);
  return request({
    url: `${customer.SERVICE_BASE_URL}services.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    // Only our own server knows the payments header; a standard server's cross-origin rules refuse a request
    // carrying a header they do not name, which would leave a browser deployment without report types.
    headers: customer.OPEN311_DIALECT === 'system' ? { ...PAYMENTS_HEADER } : {},
    timeout: SERVICES_TIMEOUT,
    success: (response) => onServiceList(response, load),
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

// Service codes name the forms and their cards: a second service with a code already listed is left out, and
// so is one without a code, for which no definition can be asked and no report filed.
function withUniqueCodes(services: ServiceRow[]): ServiceRow[] {
  const seen = new Set<string>();
  return services.filter((service) => {
    if (service.service_code === '') {
      logError(
        'fireBaseServicesRequest',
        'servicesrequest',
        `"${service.service_name}" has no service code; left out`,
      );
      return false;
    }
    if (!seen.has(service.service_code)) {
      seen.add(service.service_code);
      return true;
    }
    logError(
      'fireBaseServicesRequest',
      'servicesrequest',
      `service code "${service.service_code}" is listed again ("${service.service_name}"); the first is kept`,
    );
    return false;
  });
}

/** A service whose list entry says it has no definition (GeoReport v2 `metadata` false); servers 404 for it. */
function hasNoDefinition(service: ServiceRow): boolean {
  return service.metadata.trim().toLowerCase() === 'false';
}

function hasMetadata(service: ServiceRow): boolean {
  return service.metadata.trim().toLowerCase() === 'true';
}

/** User-timing names, read by the benchmarks and by the browser's performance tools. */
export const CATALOGUE_MARKS = {
  list: 'catalogue-list',
  complete: 'catalogue-complete',
  definition: 'catalogue-definition',
} as const;

function onServiceList(response: HttpResponse, load: CatalogueLoad): void {
  if (!isCurrent(load)) return;
  performance.mark(CATALOGUE_MARKS.list);
  const read = readServiceList(response);
  if (!read) {
    loadEnded(load.generation, false);
    return;
  }
  const services = withUniqueCodes(read);
  catalogueStores.services.removeAll();
  catalogueStores.services.add(services);
  updateState({
    loadingCount: services.length,
    servicesCount: services.length,
    servicesArray: [],
    paymentsArray: [],
  });
  if (services.length === 0) loadEnded(load.generation, false);
  services.forEach((service, position) => {
    const identity = { code: service.service_code, name: service.service_name, order: position };
    if (hasNoDefinition(service)) definitionArrived(identity, [], load);
    else
      callService(
        service.service_code,
        service.service_name,
        position,
        load.generation,
        hasMetadata(service),
      );
  });
}

/** Requests one definition; its answer is added to the lists of the load that asked for it. */
export function callService(
  serviceCode: string,
  serviceName: string,
  serviceOrder: number,
  generation: number,
  hasMetadata = false,
): void {
  const load = currentLoad;
  if (!load || !isCurrent(load) || load.generation !== generation) return;
  const service = { code: serviceCode, name: serviceName, order: serviceOrder, hasMetadata };
  try {
    askDefinition(
      service,
      'xml',
      load,
      (response) => onDefinition(response, service, load),
      (reason) => definitionLost(service, `the definition ${reason}`, load),
    );
  } catch (err) {
    void showAlert(messageOf(err), TITLE_ERROR);
    logError('callService', 'servicesrequest', messageOf(err));
  }
}

type ServiceIdentity = { code: string; name: string; order: number; hasMetadata?: boolean };

function askDefinition(
  service: ServiceIdentity,
  format: 'xml' | 'json',
  load: CatalogueLoad,
  arrived: (response: HttpResponse) => void,
  lost: (reason: string) => void,
): void {
  const pending = request({
    url: `${customer.SERVICE_BASE_URL}services/${encodeURIComponent(service.code)}.${format}`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    timeout: DEFINITION_TIMEOUT,
    pool: definitionPool,
    success: (response) => {
      if (isCurrent(load)) arrived(response);
    },
    failure: (response) => {
      if (isCurrent(load)) lost(response.timedOut ? 'timed out' : `failed (status ${response.status})`);
    },
  });
  load.pending.add(pending);
  pending.onComplete(() => load.pending.delete(pending));
}

function onDefinition(response: HttpResponse, service: ServiceIdentity, load: CatalogueLoad): void {
  const start = performance.now();
  if (!response.xml) {
    console.log(`could not create attributes (${service.code}) store: the answer is not an XML document`);
    definitionLost(service, 'the answer is not an XML document', load);
    return;
  }
  const rows = readDefinitionXml(response.xml).map(trimAttributeRow);
  // A service listed with a definition whose XML we read as empty is likely in a shape we do not know; the
  // JSON form of the same definition is the same on every server, so it is asked for before the form goes
  // without the service's questions.
  if (rows.length === 0 && service.hasMetadata) {
    logError(
      'callService',
      'servicesrequest',
      `${service.code}: the definition names no attributes; asking for its JSON form`,
    );
    askDefinition(
      service,
      'json',
      load,
      (answer) => onJsonDefinition(answer, service, load),
      (reason) => {
        logError(
          'callService',
          'servicesrequest',
          `${service.code}: the JSON definition ${reason}; built without attributes`,
        );
        definitionArrived(service, [], load);
      },
    );
    return;
  }
  catalogueStores.serviceslower.removeAll();
  catalogueStores.serviceslower.add(rows);
  definitionArrived(service, rows, load);
  performance.measure(CATALOGUE_MARKS.definition, { start });
}

function onJsonDefinition(response: HttpResponse, service: ServiceIdentity, load: CatalogueLoad): void {
  const rows = (readDefinitionJson(response.text) ?? []).map(trimAttributeRow);
  if (rows.length === 0)
    logError(
      'callService',
      'servicesrequest',
      `${service.code}: the JSON definition names no attributes either`,
    );
  catalogueStores.serviceslower.removeAll();
  catalogueStores.serviceslower.add(rows);
  definitionArrived(service, rows, load);
}

// A standard city's service without questions would take a report without a word from the resident: it gets
// a free-text card, whose answer becomes the description.
function descriptionCard(): AttributeRow {
  return {
    code: DESCRIPTION_TAG,
    variable: 'true',
    datatype: 'text',
    required: 'false',
    datatype_description: '',
    order: '1',
    description: i18n.DESCRIPTION_CARD_LABEL,
    x_zafro_amount_range: '',
    x_zafro_regex: '',
    x_zafro_validation_message: '',
    values: [],
  };
}

/** Adds one definition to the lists of the load. */
function definitionArrived(service: ServiceIdentity, arrived: AttributeRow[], load: CatalogueLoad): void {
  const rows =
    arrived.length === 0 && customer.OPEN311_DIALECT === 'standard' ? [descriptionCard()] : arrived;
  const { definition, isPayment, repeatedCodes } = buildServiceDefinition(service, rows);
  for (const code of repeatedCodes) {
    logError(
      'callService',
      'servicesrequest',
      `${service.code}: attribute code "${code}" repeats; the first is kept`,
    );
  }
  if (isPayment) updateState({ paymentsArray: [...state.paymentsArray, definition] });
  else updateState({ servicesArray: [...state.servicesArray, definition] });
  load.arrived += 1;
  countDown(load);
}

// One service whose definition cannot be had must not take reporting down: it is left out of this load and
// the load completes with the others.
function definitionLost(service: ServiceIdentity, reason: string, load: CatalogueLoad): void {
  logError('callService', 'servicesrequest', `${service.code} left out: ${reason}`);
  countDown(load);
}

// Completion is decided by the counter alone: whichever answer brings it to 0 completes the load. A load in
// which no definition arrived at all does not complete.
function countDown(load: CatalogueLoad): void {
  updateState({ loadingCount: state.loadingCount - 1 });
  if (state.loadingCount > 0) return;
  if (load.arrived > 0) completeLoad(load.generation);
  else loadEnded(load.generation, false);
}

// The session copy and the first-start flag are conveniences: storage that is full or failing must not keep
// the forms from being built from what is in memory.
function writeOrLog(write: () => void): void {
  try {
    write();
  } catch (err) {
    logError('callService', 'servicesrequest', messageOf(err));
  }
}

function completeLoad(generation: number): void {
  performance.mark(CATALOGUE_MARKS.complete);
  const ordered = [...state.servicesArray].sort((a, b) => a.order - b.order);
  updateState({ servicesArray: ordered });
  writeOrLog(() => writeJson(session, STORAGE_KEYS.services, ordered));
  const built = runBuilders([...reportBuilders]);
  const end = (): void => {
    writeOrLog(() => writeJson(local, STORAGE_KEYS.isFirstTime, false));
    loadEnded(generation, true);
  };
  if (built) void built.then(end);
  else end();
}

function builderFailed(err: unknown): void {
  logError('completeLoad', 'servicesrequest', messageOf(err));
}

/**
 * Runs the builders in order. Builders that build at once run at once; from the first one that returns a
 * promise on, each waits for the one before it, and the promise of the last is returned. A failed build is
 * logged and does not stop the others.
 */
function runBuilders(builders: ReportBuilder[]): Promise<void> | undefined {
  let chain: Promise<void> | undefined;
  for (const build of builders) {
    if (chain) {
      chain = chain.then(() => build('servicesrequest')).catch(builderFailed);
      continue;
    }
    try {
      const pending = build('servicesrequest');
      if (pending) chain = pending.catch(builderFailed);
    } catch (err) {
      builderFailed(err);
    }
  }
  return chain;
}

/** The list request's failure path: takes down the mask of a load the user started. */
export function requestFail(): void {
  state.requestMask?.hide();
}

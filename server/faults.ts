/*
 * Parses JSON descriptions of faults and keeps the active ones, so that calls to an endpoint can
 * be delayed or given a different answer. parseFaultSpec checks the input and refuses bad values
 * by throwing an HttpError 400 through fail; FaultStore.add then stores the spec with an id and a
 * call counter and does no checking of its own. For a call, match walks the stored faults in the
 * order they were added, advances their counters and merges those that fire into one FaultHit. The
 * faults live in memory, inside the store instance.
 */
import { HttpError } from './http';
import {
  FAULT_ENDPOINTS,
  type Fault,
  type FaultEffect,
  type FaultEndpoint,
  type FaultSpec,
  REDIRECT_STATUSES,
  type RedirectStatus,
  SERVICE_SCOPED_ENDPOINTS,
} from './types';

export interface FaultHit {
  latencyMs: number;
  /** What replaces the answer, if anything does. */
  effect?: Exclude<FaultEffect, { kind: 'latency' }>;
}

const MAX_LATENCY_MS = 10 * 60 * 1000;

// Goes into a header as given: printable ASCII without spaces, so it can never split the header.
const HEADER_SAFE = /^[\x21-\x7e]{1,2000}$/;

/**
 * Returning `never` lets the compiler narrow types after a failed check: past `if
 * (!isRecord(value)) fail(...)`, `value` counts as a record.
 */
function fail(message: string): never {
  throw new HttpError(400, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both ends are allowed. NaN, Infinity, fractions and numbers written as strings are refused.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function parseEffect(value: Record<string, unknown>): FaultEffect {
  switch (value.kind) {
    case 'latency':
      if (!isWhole(value.ms, 0, MAX_LATENCY_MS))
        fail(`"ms" must be a whole number from 0 to ${MAX_LATENCY_MS}`);
      return { kind: 'latency', ms: value.ms };
    case 'status':
      if (!isWhole(value.status, 400, 599)) fail('"status" must be an error status from 400 to 599');
      return { kind: 'status', status: value.status };
    case 'redirect':
      return parseRedirect(value);
    case 'hang':
    case 'malformed':
    case 'drop':
    case 'html':
      return { kind: value.kind };
    default:
      return fail('"kind" must be one of latency, status, hang, malformed, drop, redirect, html');
  }
}

function parseRedirect(value: Record<string, unknown>): FaultEffect {
  // A missing or null status becomes 302. The location below is treated as absent only when
  // undefined, so a null location is refused.
  const status = value.status ?? 302;
  if (!REDIRECT_STATUSES.includes(status as RedirectStatus)) {
    fail(`"status" of a redirect must be one of ${REDIRECT_STATUSES.join(', ')}`);
  }
  const location = value.location;
  if (location === undefined) return { kind: 'redirect', status: status as RedirectStatus };
  if (typeof location !== 'string' || !HEADER_SAFE.test(location)) {
    fail('"location" must be an address of printable characters without spaces');
  }
  return { kind: 'redirect', status: status as RedirectStatus, location };
}

/** What a fault does to the answer, without its aim and counts. */
function effectOf(fault: Fault): Exclude<FaultEffect, { kind: 'latency' }> | undefined {
  switch (fault.kind) {
    case 'latency':
      return undefined;
    case 'status':
      return { kind: 'status', status: fault.status };
    case 'redirect': {
      const { kind, status, location } = fault;
      return location === undefined ? { kind, status } : { kind, status, location };
    }
    default:
      return { kind: fault.kind };
  }
}

/** Reads a fault from untrusted JSON. */
export function parseFaultSpec(value: unknown): FaultSpec {
  if (!isRecord(value)) fail('A fault must be a JSON object');
  const endpoint = value.endpoint;
  if (!FAULT_ENDPOINTS.includes(endpoint as FaultEndpoint)) {
    fail(`"endpoint" must be one of ${FAULT_ENDPOINTS.join(', ')}`);
  }
  // parseEffect returns a new object with just the fields of its kind, so unknown keys in the JSON
  // never reach the stored fault.
  const wanted: FaultSpec = { ...parseEffect(value), endpoint: endpoint as FaultEndpoint };
  if (value.serviceCode !== undefined) {
    if (typeof value.serviceCode !== 'string') fail('"serviceCode" must be a text');
    if (!SERVICE_SCOPED_ENDPOINTS.includes(wanted.endpoint)) {
      fail(`"serviceCode" only applies to ${SERVICE_SCOPED_ENDPOINTS.join(', ')}`);
    }
    wanted.serviceCode = value.serviceCode;
  }
  if (value.nth !== undefined) {
    if (!isWhole(value.nth, 1, Number.MAX_SAFE_INTEGER)) fail('"nth" must be a whole number from 1');
    wanted.nth = value.nth;
  }
  return wanted;
}

/**
 * Hands out copies, so callers cannot alter the live counters. Ids are not reused, even after
 * clear.
 */
export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(wanted: FaultSpec): Fault {
    const fault: Fault = { ...wanted, id: this.nextId++, calls: 0 };
    this.faults.push(fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Removes the faults of one endpoint, or all of them. */
  clear(endpoint?: FaultEndpoint): void {
    this.faults = endpoint ? this.faults.filter((f) => f.endpoint !== endpoint) : [];
  }

  /**
   * Counts this call against every fault aimed at it and says what the firing ones do: their
   * latencies add up, and the first of them that replaces the answer decides it.
   */
  match(endpoint: FaultEndpoint, serviceCode?: string): FaultHit | undefined {
    let hit: FaultHit | undefined;
    for (const fault of this.faults) {
      if (fault.endpoint !== endpoint) continue;
      if (fault.serviceCode !== undefined && fault.serviceCode !== serviceCode) continue;
      // Counted before the nth test: with nth 3, two calls pass untouched, the third fires and
      // later ones pass again. Without nth, the fault fires on each matching call.
      fault.calls += 1;
      if (fault.nth !== undefined && fault.calls !== fault.nth) continue;
      // Created when a fault fires, so undefined means that nothing applies. Latencies of 200 and
      // 300 with a status fault give latencyMs 500 plus that status.
      hit ??= { latencyMs: 0 };
      if (fault.kind === 'latency') hit.latencyMs += fault.ms;
      else hit.effect ??= effectOf(fault);
    }
    return hit;
  }
}

import type {
  Dialect,
  Fault,
  FaultEndpoint,
  FaultSpec,
  NotificationState,
  ReceivedLogSnapshot,
  ServingMode,
  StatusChange,
  StoredRequest,
} from './types';

/** The admin API as typed calls, for tests that steer the back end. */
export interface AdminClient {
  requests(): Promise<StoredRequest[]>;
  request(id: string): Promise<StoredRequest>;
  changeRequest(id: string, change: StatusChange): Promise<StoredRequest>;
  received(): Promise<ReceivedLogSnapshot>;
  reset(): Promise<void>;
  /** Reads the notification, changing it first when a change is given. */
  notification(change?: Partial<NotificationState>): Promise<NotificationState>;
  addFault(request: FaultSpec): Promise<Fault>;
  faults(): Promise<Fault[]>;
  /** Clears the faults of one endpoint, or all of them. */
  clearFaults(endpoint?: FaultEndpoint): Promise<void>;
  /** Reads how the back end answers, changing it first when a change is given. */
  mode(change?: Partial<ServingMode>): Promise<ServingMode>;
  /** Speaks the app's own dialect ("system") or plain GeoReport v2 ("standard") until changed or reset. */
  useDialect(dialect: Dialect): Promise<ServingMode>;
  /**
   * Standard dialect: answers create requests with a token instead of the request id, or stops doing
   * so. Each new token's first `lookupsBeforeId` lookups at tokens/TOKEN.xml withhold the id.
   */
  answerWithTokens(enabled: boolean, lookupsBeforeId?: number): Promise<ServingMode>;
  /** Standard dialect: answers in the shapes other cities' servers use, or stops doing so. */
  answerWithQuirks(enabled: boolean): Promise<ServingMode>;
}

/** `baseUrl` is the back end's origin, with or without a trailing "/". */
export function adminClient(baseUrl: string): AdminClient {
  const api = new URL('/admin/api/', baseUrl);
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(path, api), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${answer.error ?? ''}`);
    return answer;
  }
  return {
    requests: async () => (await call<{ requests: StoredRequest[] }>('GET', 'requests')).requests,
    request: (id) => call('GET', `requests/${encodeURIComponent(id)}`),
    changeRequest: (id, change) => call('PATCH', `requests/${encodeURIComponent(id)}`, change),
    received: () => call('GET', 'received'),
    reset: async () => {
      await call('POST', 'reset', {});
    },
    notification: (change) => (change ? call('POST', 'notification', change) : call('GET', 'notification')),
    addFault: (request) => call('POST', 'faults', request),
    faults: async () => (await call<{ faults: Fault[] }>('GET', 'faults')).faults,
    clearFaults: async (endpoint) => {
      await call('DELETE', endpoint ? `faults?endpoint=${endpoint}` : 'faults');
    },
    mode: (change) => (change ? call('POST', 'mode', change) : call('GET', 'mode')),
    useDialect: (dialect) => call('POST', 'mode', { dialect }),
    answerWithTokens: (enabled, lookupsBeforeId = 0) =>
      call('POST', 'mode', { tokenAnswers: enabled, tokenLookupsBeforeId: lookupsBeforeId }),
    answerWithQuirks: (enabled) => call('POST', 'mode', { quirks: enabled }),
  };
}

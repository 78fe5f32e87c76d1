import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { deferred, fakeHttp, type SentRequest, xmlAnswer } from '../platform/http/testing';
import { loadInitialServicesFromOPEN311, setReportStructureBuilder } from './servicesrequest';

interface Deferred {
  request: SentRequest;
  respond(body: string, status?: number): void;
}

/** Server answers that the test releases one by one, in any order. */
function controlledFetch(): Deferred[] {
  const calls: Deferred[] = [];
  fakeHttp((request) => {
    const later = deferred();
    calls.push({ request, respond: (body, status = 200) => later.resolve(xmlAnswer(body, status)) });
    return later.answer;
  });
  return calls;
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

const list = (...codes: string[]): string =>
  `<?xml version="1.0"?><services>${codes
    .map((c) => `<service><service_code>${c}</service_code><service_name>Name ${c}</service_name></service>`)
    .join('')}</services>`;

const attr = (code: string, order: string, datatype = 'string', values = ''): string =>
  `<attribute><code>${code}</code><variable>true</variable><datatype>${datatype}</datatype><required>false</required><order>${order}</order><description>${code} label</description>${values}</attribute>`;

const definition = (...attrs: string[]): string =>
  `<service_definition><attributes>${attrs.join('')}</attributes></service_definition>`;

const urlOf = (d: Deferred): URL => d.request.url;

describe('catalogue load', () => {
  let calls: Deferred[];
  let built: string[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    localStorage.clear();
    sessionStorage.clear();
    initLocalStorage();
    resetState();
    calls = controlledFetch();
    built = [];
    setReportStructureBuilder((caller) => built.push(caller));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function answerList(codes: string[]): Promise<void> {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[calls.length - 1]?.respond(list(...codes));
    await flush();
  }

  it('asks for the list with the payments header and encodes unsafe codes in definition paths', async () => {
    await answerList(['a/b', 'ok']);
    expect(new Headers(calls[0]?.request.headers).get('X-ZAFRO')).toBe('payments');
    expect(urlOf(calls[0] as Deferred).searchParams.get('jurisdiction_id')).toBe('samplecity');
    expect(urlOf(calls[1] as Deferred).pathname).toBe('/open311/services/a%2Fb.xml');
  });

  it('keeps list order when definitions arrive in reverse, sorts attributes numerically and splits payments', async () => {
    await answerList(['first', 'pay', 'last']);
    const defs = calls.slice(1);
    defs[2]?.respond(definition(attr('x', '10'), attr('y', '2'), attr('z', '1', 'file')));
    defs[1]?.respond(definition(attr('x-zafro-payment', '1'), attr('AMOUNT', '2', 'number')));
    await flush();
    expect(built).toEqual([]);
    defs[0]?.respond(definition());
    await flush();
    expect(state.servicesArray.map((s) => s.service_code)).toEqual(['first', 'last']);
    expect(state.paymentsArray.map((s) => s.service_code)).toEqual(['pay']);
    const last = state.servicesArray[1];
    expect(last?.attributes.map((a) => [a.code, a.order, a.id, a.datatype])).toEqual([
      ['z', '1', 3, 'textareafield'],
      ['y', '2', 2, 'textfield'],
      ['x', '10', 1, 'textfield'],
    ]);
    expect(state.servicesArray[0]?.attributes).toEqual([]);
    expect(built).toEqual(['servicesrequest']);
    expect(JSON.parse(sessionStorage.getItem('services') ?? '[]')).toHaveLength(2);
    expect(localStorage.getItem('isFirstTime')).toBe('false');
  });

  it('reads pretty-printed definitions and datatypes in any case', async () => {
    await answerList(['pp']);
    calls[1]?.respond(
      '<service_definition><attributes><attribute>\n  <code> WHERE </code>\n  <datatype> SingleValueList </datatype>\n  <order> 2 </order>\n  <values><value><key> 1 </key><name> Kerb </name></value></values>\n</attribute></attributes></service_definition>',
    );
    await flush();
    const [attribute] = state.servicesArray[0]?.attributes ?? [];
    expect([attribute?.code, attribute?.datatype, attribute?.order]).toEqual(['WHERE', 'selectfield', '2']);
    expect(attribute?.values.map((v) => [v.label, v.value])).toEqual([['Kerb', '1']]);
  });

  it('builds radio and check-box choices named after the attribute position', async () => {
    await answerList(['lists']);
    const values =
      '<values><value><key>1</key><name>One</name></value><value><key>2</key><name>Two</name></value></values>';
    calls[1]?.respond(
      definition(attr('s', '1', 'singlevaluelist', values), attr('m', '2', 'multivaluelist', values)),
    );
    await flush();
    const [single, multi] = state.servicesArray[0]?.attributes ?? [];
    expect(single?.values.map((v) => [v.name, v.label, v.value, v.kind])).toEqual([
      ['checkbox0', 'One', '1', 'radio'],
      ['checkbox0', 'Two', '2', 'radio'],
    ]);
    expect(multi?.values.map((v) => v.kind)).toEqual(['checkbox', 'checkbox']);
    expect(single?.values[0]?.id).toMatch(/^checkbox\d+~One$/);
  });

  it('stays incomplete when one definition times out, or is not XML', async () => {
    await answerList(['slow', 'html', 'good']);
    calls[2]?.respond('<html><body>Server error</body></html>');
    calls[3]?.respond(definition());
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(state.loadingComplete).toBe(false);
    expect(state.loadingCount).toBe(2);
    expect(built).toEqual([]);
  });

  it('leaves the lists empty when the list request fails, and hides a user mask 500 ms later', async () => {
    const hide = vi.fn();
    const { updateState } = await import('../core/state');
    updateState({ requestMask: { hide } });
    const pending = loadInitialServicesFromOPEN311();
    const outcome = vi.fn();
    pending.onComplete((_o, success) => outcome(success));
    await flush();
    calls[0]?.respond('<errors/>', 500);
    await flush();
    expect(outcome).toHaveBeenCalledWith(false);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(hide).toHaveBeenCalledOnce();
    expect(state.servicesArray).toEqual([]);
  });

  it('never duplicates types when a second load overtakes the first', async () => {
    await answerList(['a', 'p']);
    const firstLoad = calls.slice(1);
    firstLoad[0]?.respond(definition());
    await flush();
    await answerList(['a', 'p']);
    // The first load's late answer must be dropped.
    firstLoad[1]?.respond(definition(attr('x-zafro-payment', '1')));
    await flush();
    const secondLoad = calls.slice(4);
    secondLoad[0]?.respond(definition());
    secondLoad[1]?.respond(definition(attr('x-zafro-payment', '1')));
    await flush();
    expect(state.servicesArray.map((s) => s.service_code)).toEqual(['a']);
    expect(state.paymentsArray.map((s) => s.service_code)).toEqual(['p']);
    expect(built).toEqual(['servicesrequest']);
  });

  it.each([
    [
      'namespaced, CDATA and another element order',
      '<services xmlns="http://open311.example/v2"><service><service_name><![CDATA[Pot & Hole]]></service_name><service_code>A1</service_code></service></services>',
      [['A1', 'Pot & Hole']],
    ],
    [
      'entity-escaped markup and non-ASCII names',
      '<?xml version="1.0" encoding="UTF-8"?>\n<services><service><service_code>ß-1</service_code><service_name>Graffiti &lt;b&gt;Straßenschäden&lt;/b&gt;</service_name><description/></service></services>',
      [['ß-1', 'Graffiti <b>Straßenschäden</b>']],
    ],
    [
      'pretty-printed with white space inside the elements',
      '<services>\n  <service>\n    <service_code>\n      001\n    </service_code>\n    <service_name>\n      Pothole\n    </service_name>\n  </service>\n</services>',
      [['001', 'Pothole']],
    ],
  ])('reads a list that is %s', async (_label, body, expected) => {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(body);
    await flush();
    const asked = calls.slice(1).map((c) => decodeURIComponent(urlOf(c).pathname));
    expect(asked).toEqual(expected.map(([code]) => `/open311/services/${code}.xml`));
    calls[1]?.respond(definition());
    await flush();
    expect(state.servicesArray.map((d) => [d.service_code, d.service_name])).toEqual(expected);
  });

  it.each([
    ['an empty list', '<services/>'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a JSON body', '{"services": []}'],
    ['a cut-off document', '<services><service><service_code>A</service_code><service_na'],
  ])('requests no definitions and stays incomplete for %s', async (_label, body) => {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(body);
    await flush();
    expect(calls).toHaveLength(1);
    expect(state.loadingComplete).toBe(false);
    expect(state.servicesArray).toEqual([]);
    expect(built).toEqual([]);
  });
});

/*
 * Exercises the catalogue load from the list request to the form builders, against a fake server
 * whose answers each test releases by hand. A test starts a load, flushes, answers the list, and
 * then answers the definition requests that this sets off, in whatever order the case needs.
 * Requests are recorded as they are sent, so index 0 is the first list request and the definitions
 * follow it. Results are read from the shared state, from browser storage and from the callers a
 * recording builder collects. Because state, storage and the customer settings outlive a test,
 * each run is reset first and changed settings are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFINITION_POOL_SIZE } from '../core/constants';
import { customer } from '../core/customer';
import { forRun, resetRun } from '../core/run';
import { state } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { deferred, fakeHttp, type SentRequest, xmlAnswer } from '../platform/http/testing';
import { loadInitialServicesFromOPEN311, onCatalogueLoadEnd, onCatalogueLoaded } from './servicesrequest';

interface Deferred {
  request: SentRequest;
  respond(body: string, status?: number): void;
}

/** Server answers that the test releases one by one, in any order. */
function controlledFetch(): Deferred[] {
  // The array is returned at once and filled later, as requests go out. A test must therefore
  // flush before it indexes into it, and a definition still queued in the pool has no entry yet.
  const calls: Deferred[] = [];
  fakeHttp((request) => {
    const later = deferred();
    // The answer is built when the test responds, not when the request arrives, so one pending
    // request can be given a success, an error status or a malformed body. Leaving it unanswered
    // is how a time-out is staged.
    calls.push({ request, respond: (body, status = 200) => later.resolve(xmlAnswer(body, status)) });
    return later.answer;
  });
  return calls;
}

/**
 * Lets the load run as far as it can without moving the clock. Twenty microtask turns carry an
 * answer through the chained promises, and advancing by 0 ms runs timers that are already due.
 * Definition time-outs and the 500 ms mask delay stay pending until a test advances the time
 * itself.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Codes are inserted unescaped, so they must be valid XML text. The entries carry no metadata
 * element, which means a definition is asked for, but an empty one is accepted without a second
 * request for JSON.
 */
const list = (...codes: string[]): string =>
  `<?xml version="1.0"?><services>${codes
    .map((c) => `<service><service_code>${c}</service_code><service_name>Name ${c}</service_name></service>`)
    .join('')}</services>`;

/**
 * The order is passed as text because the server sends it so, and the sorting case depends on
 * that. The values argument is raw markup placed inside the attribute element.
 */
const attr = (code: string, order: string, datatype = 'string', values = ''): string =>
  `<attribute><code>${code}</code><variable>true</variable><datatype>${datatype}</datatype><required>false</required><order>${order}</order><description>${code} label</description>${values}</attribute>`;

/**
 * Called without arguments it gives a definition with no attributes, which still counts as arrived
 * and yields a service with an empty attribute list.
 */
const definition = (...attrs: string[]): string =>
  `<service_definition><attributes>${attrs.join('')}</attributes></service_definition>`;

const urlOf = (d: Deferred): URL => d.request.url;

describe('catalogue load', () => {
  let calls: Deferred[];
  let built: string[];

  // Storage is cleared before it is initialised, and the run is reset before the recording builder
  // subscribes, so that each test starts with its own subscription and a fresh request list.
  beforeEach(() => {
    // Just these three are faked. Promises keep running on real microtasks, which flush relies on,
    // and the performance clock that the load uses for its marks and measures stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    localStorage.clear();
    sessionStorage.clear();
    initLocalStorage();
    resetRun();
    calls = controlledFetch();
    built = [];
    forRun(
      onCatalogueLoaded((caller) => {
        // The braces matter: the builder must return nothing. The number that push returns would
        // be taken for the promise of a build still running, and chaining on it would throw.
        built.push(caller);
      }),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a load and answers its list, leaving the definition requests sent but unanswered. It
  // can be called again within a test to start a load that overtakes the first.
  async function answerList(codes: string[]): Promise<void> {
    loadInitialServicesFromOPEN311();
    await flush();
    // After the flush the newest request is the list just asked for, even when requests of an
    // earlier load come before it in the array.
    calls[calls.length - 1]?.respond(list(...codes));
    await flush();
  }

  // The slash in "a/b" must reach the server as %2F. Left as it is, it would split the code into
  // two path segments and name another resource.
  it('asks for the list with the payments header and encodes unsafe codes in definition paths', async () => {
    await answerList(['a/b', 'ok']);
    expect(new Headers(calls[0]?.request.headers).get('X-ZAFRO')).toBe('payments');
    expect(urlOf(calls[0] as Deferred).searchParams.get('jurisdiction_id')).toBe('samplecity');
    expect(urlOf(calls[1] as Deferred).pathname).toBe('/open311/services/a%2Fb.xml');
  });

  // The dialect is read when the request is built, so it has to be changed before the load starts.
  it('sends the payments header to a standard server never', async () => {
    const dialect = customer.OPEN311_DIALECT;
    customer.OPEN311_DIALECT = 'standard';
    try {
      await answerList(['ok']);
    } finally {
      // The customer object is shared by all tests here, so the setting goes back even when the
      // load throws. The assertion below reads the recorded request and no longer needs the
      // changed dialect.
      customer.OPEN311_DIALECT = dialect;
    }
    expect(new Headers(calls[0]?.request.headers).has('X-ZAFRO')).toBe(false);
  });

  // The three definitions are answered last to first, so the counter goes 3, 2, 1, 0 and the final
  // order must come from the list positions 0, 1 and 2 and not from arrival.
  it('keeps list order when definitions arrive in reverse, sorts attributes numerically and splits payments', async () => {
    await answerList(['first', 'pay', 'last']);
    const defs = calls.slice(1);
    defs[2]?.respond(definition(attr('x', '10'), attr('y', '2'), attr('z', '1', 'file')));
    defs[1]?.respond(definition(attr('x-zafro-payment', '1'), attr('AMOUNT', '2', 'number')));
    await flush();
    // Two of three answers are in and the counter stands at 1, so no builder may have run.
    expect(built).toEqual([]);
    defs[0]?.respond(definition());
    await flush();
    expect(state.servicesArray.map((s) => s.service_code)).toEqual(['first', 'last']);
    expect(state.paymentsArray.map((s) => s.service_code)).toEqual(['pay']);
    const last = state.servicesArray[1];
    // Compared as text, "10" would sort before "2"; compared as numbers the result is 1, 2, 10.
    // The ids keep the position in the document, so x, written first, has id 1 although it is
    // shown last.
    expect(last?.attributes.map((a) => [a.code, a.order, a.id, a.datatype])).toEqual([
      ['z', '1', 3, 'textareafield'],
      ['y', '2', 2, 'textfield'],
      ['x', '10', 1, 'textfield'],
    ]);
    expect(state.servicesArray[0]?.attributes).toEqual([]);
    expect(built).toEqual(['servicesrequest']);
    // The session copy holds the report services alone: three were listed, and the payment one
    // went to its own array.
    expect(JSON.parse(sessionStorage.getItem('services') ?? '[]')).toHaveLength(2);
    expect(localStorage.getItem('isFirstTime')).toBe('false');
  });

  // White space around a code, datatype, order or option would otherwise become part of the value:
  // " SingleValueList " has to be trimmed and compared without regard to case before it matches a
  // known datatype. The option's name becomes the label and its key the value.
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

  // Flags, datatypes and values as different cities' servers write them.
  it.each([
    ['required "1"', '<required>1</required>', { required: 'true' }],
    ['required "True"', '<required> True </required>', { required: 'true' }],
    ['required "FALSE"', '<required>FALSE</required>', { required: 'false' }],
    ['required "0"', '<required>0</required>', { required: 'false' }],
    ['variable "TRUE"', '<variable>TRUE</variable>', { variable: 'true' }],
    ['variable "False"', '<variable>False</variable>', { variable: 'false' }],
    ['datatype "single_value_list"', '<datatype>single_value_list</datatype>', { datatype: 'selectfield' }],
    [
      'datatype "Multi-Value-List"',
      '<datatype>Multi-Value-List</datatype>',
      { datatype: 'segmentedbuttonextended' },
    ],
    ['datatype "date time"', '<datatype>date time</datatype>', { datatype: 'datepickerfield' }],
    [
      'a CDATA description',
      '<description><![CDATA[Size <b>in cm</b>]]></description>',
      { description: 'Size in cm' },
    ],
    [
      'an escaped-markup description',
      '<description>&lt;b&gt;Depth&lt;/b&gt;&lt;img src=x onerror="alert(1)"&gt;</description>',
      { description: 'Depth' },
    ],
    ['a pretty-printed pattern', '<x_zafro_regex>\n  ^[0-9]+$\n</x_zafro_regex>', { regex: '^[0-9]+$' }],
    [
      'a description with a plain "<"',
      '<description>Depth &lt; 5 cm</description>',
      { description: 'Depth < 5 cm' },
    ],
  ])('reads %s', async (_case, element, expected) => {
    // Each case adds a single element to an otherwise minimal attribute, and the match checks just
    // the property that the element feeds. In the description cases tags are removed after
    // entities are decoded, so escaped bold markup leaves "Depth", while the "<" in "Depth < 5 cm"
    // starts no tag and stays.
    await answerList(['odd']);
    calls[1]?.respond(definition(`<attribute><code>A</code><order>1</order>${element}</attribute>`));
    await flush();
    expect(state.servicesArray[0]?.attributes[0]).toMatchObject(expected);
  });

  it('lets an empty value name or key stand in for the other and drops values with neither', async () => {
    await answerList(['values']);
    // Four options go in and three come out: key 1 lends its value to the empty name, Kerb lends
    // its name to the empty key, the one with a blank key and no name is dropped, and the complete
    // one is unchanged.
    const values =
      '<values><value><key>1</key><name></name></value><value><key/><name>Kerb</name></value><value><key> </key><name/></value><value><key>3</key><name>Road</name></value></values>';
    calls[1]?.respond(definition(attr('s', '1', 'singlevaluelist', values)));
    await flush();
    expect(state.servicesArray[0]?.attributes[0]?.values.map((v) => [v.label, v.value])).toEqual([
      ['1', '1'],
      ['Kerb', 'Kerb'],
      ['Road', '3'],
    ]);
  });

  // Matching has to go by local name, since the list uses a prefix and the definition a default
  // namespace. The code is also trimmed before it goes into the path, or the line breaks around P1
  // would be encoded into the request.
  it('reads a namespaced list and definition with a byte order mark and unknown elements', async () => {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(
      '\uFEFF<?xml version="1.0" encoding="utf-8"?>\n<o:services xmlns:o="urn:x"><o:service><o:group>Roads</o:group><o:service_code>\n  P1\n</o:service_code><o:keywords/><o:service_name>Pothole</o:service_name><o:metadata>TRUE</o:metadata></o:service></o:services>',
    );
    await flush();
    expect(urlOf(calls[1] as Deferred).pathname).toBe('/open311/services/P1.xml');
    calls[1]?.respond(
      '\uFEFF<service_definition xmlns="urn:x"><service_code>P1</service_code><attributes><attribute><x_unknown>?</x_unknown><code>DEPTH</code><variable>true</variable><datatype>number</datatype><required>1</required><order> 1 </order><description>Depth</description></attribute></attributes></service_definition>',
    );
    await flush();
    expect(built).toEqual(['servicesrequest']);
    expect(state.servicesArray.map((s) => [s.service_code, s.service_name])).toEqual([['P1', 'Pothole']]);
    expect(state.servicesArray[0]?.attributes[0]).toMatchObject({
      code: 'DEPTH',
      datatype: 'numberfield',
      required: 'true',
      description: 'Depth',
    });
  });

  // Choices of one attribute share a name built from its zero-based position, here checkbox0 for
  // the first. Browsers treat radio inputs with the same name as one group, so two attributes must
  // not end up with the same one.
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

  // Without a stored log the fallback object has no ErrorLog and the map throws, so a test that
  // expects messages fails rather than comparing with an empty list.
  const loggedMessages = (): string[] =>
    (
      JSON.parse(localStorage.getItem('errors') ?? '{}') as { ErrorLog: { messagename: string }[] }
    ).ErrorLog.map((entry) => entry.messagename);

  // The first service is never answered and stands for the slow server. Three answers take the
  // counter from 4 to 1, and the time-out takes it to 0; since one definition did arrive, the load
  // completes with that service.
  it('leaves out a service whose definition times out, fails or is not XML, and completes with the rest', async () => {
    await answerList(['slow', 'html', 'gone', 'good']);
    calls[2]?.respond('<html><body>Server error</body></html>');
    calls[3]?.respond('<errors/>', 500);
    calls[4]?.respond(definition(attr('x', '1')));
    await flush();
    expect(built).toEqual([]);
    // The clock moves far enough for the definition time-out to fire, which frees the last count.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(state.servicesArray.map((s) => s.service_code)).toEqual(['good']);
    // Completing a load does not set this flag; starting one sets it to false, and that value is
    // still there after the builders have run.
    expect(state.loadingComplete).toBe(false);
    expect(built).toEqual(['servicesrequest']);
    expect(loggedMessages()).toEqual(
      expect.arrayContaining([
        'slow left out: the definition timed out',
        'html left out: the answer is not an XML document',
        'gone left out: the definition failed (status 500)',
      ]),
    );
  });

  // Lost definitions count down just as arrived ones do, so the counter reaches 0 here too. What
  // differs is that none arrived: listeners are told the load ended incomplete, and the builders
  // are not called.
  it('stays incomplete when no definition arrives at all', async () => {
    const ended = vi.fn();
    forRun(onCatalogueLoadEnd(ended));
    await answerList(['a', 'b']);
    calls[1]?.respond('<errors/>', 404);
    calls[2]?.respond('<errors/>', 500);
    await flush();
    expect(built).toEqual([]);
    expect(state.servicesArray).toEqual([]);
    expect(ended).toHaveBeenCalledWith(state.catalogueGeneration, false);
  });

  // The service without metadata arrives while the list is still being walked, taking the counter
  // from 2 to 1. This works because the counter is set to the full number of services before the
  // walk starts; otherwise that first arrival could complete the load early.
  it('gives a service listed with metadata false an empty definition without asking for it', async () => {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(
      '<services><service><service_code>graffiti</service_code><service_name>Graffiti</service_name><metadata> FALSE </metadata></service>' +
        '<service><service_code>pothole</service_code><service_name>Pothole</service_name><metadata>true</metadata></service></services>',
    );
    await flush();
    expect(calls.slice(1).map((c) => urlOf(c).pathname)).toEqual(['/open311/services/pothole.xml']);
    calls[1]?.respond(definition(attr('depth', '1')));
    await flush();
    expect(state.servicesArray.map((s) => [s.service_code, s.attributes.length])).toEqual([
      ['graffiti', 0],
      ['pothole', 1],
    ]);
    expect(built).toEqual(['servicesrequest']);
  });

  it('keeps the first of repeated service and attribute codes and logs the rest', async () => {
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(
      '<services><service><service_code>001</service_code><service_name>Pothole</service_name></service>' +
        '<service><service_code>001</service_code><service_name>Pothole again</service_name></service></services>',
    );
    await flush();
    // One list request and one definition request: the repeated code is removed before the
    // services are counted, so the load does not wait for an answer that nobody asked for.
    expect(calls).toHaveLength(2);
    calls[1]?.respond(definition(attr('size', '1'), attr('size', '2', 'number'), attr('depth', '3')));
    await flush();
    expect(state.servicesArray.map((s) => s.service_name)).toEqual(['Pothole']);
    expect(state.servicesArray[0]?.attributes.map((a) => [a.code, a.datatype])).toEqual([
      ['size', 'textfield'],
      ['depth', 'textfield'],
    ]);
    expect(loggedMessages()).toEqual(
      expect.arrayContaining([
        'service code "001" is listed again ("Pothole again"); the first is kept',
        '001: attribute code "size" repeats; the first is kept',
      ]),
    );
  });

  it('builds the forms from memory, logs, and ends the load when storage fails as it completes', async () => {
    const ended = vi.fn();
    forRun(onCatalogueLoadEnd(ended));
    await answerList(['a']);
    // The real method is kept before the spy replaces it, as the mock calls it for the error log.
    // Looked up inside the mock, it would be the mock itself and recurse.
    const setItem = Storage.prototype.setItem;
    // Installed after the list is answered, so the writes made on completion are the ones that
    // fail. Session and local storage share this prototype, so both are covered, while the error
    // log still gets through for the assertion at the end.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key !== 'errors') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    calls[1]?.respond(definition(attr('x', '1')));
    await flush();
    vi.mocked(Storage.prototype.setItem).mockRestore();
    expect(built).toEqual(['servicesrequest']);
    expect(state.servicesArray.map((s) => s.service_code)).toEqual(['a']);
    expect(ended).toHaveBeenCalledWith(state.catalogueGeneration, true);
    expect(loggedMessages()).toContain('Storage is full: could not write "services"');
  });

  // Four builders are subscribed, counting the recorder from the setup. The recorder runs at once,
  // the second returns a promise, and from there on the others are chained behind it. The third
  // throws inside that chain, is logged, and must not keep the fourth from running or the load
  // from ending.
  it('runs builders that load their code in order, one after another, and ends the load after the last', async () => {
    const ended = vi.fn();
    forRun(onCatalogueLoadEnd(ended));
    const forms = deferred();
    const order: string[] = [];
    forRun(
      onCatalogueLoaded(async () => {
        await forms.answer;
        order.push('report forms');
      }),
    );
    forRun(
      onCatalogueLoaded(() => {
        throw new Error('payment forms broke');
      }),
    );
    forRun(
      onCatalogueLoaded(() => {
        order.push('last');
      }),
    );
    await answerList(['a']);
    calls[1]?.respond(definition(attr('x', '1')));
    await flush();
    // The builder that builds at once ran; those after the waiting one wait, and so does the end.
    expect(built).toEqual(['servicesrequest']);
    expect(order).toEqual([]);
    expect(ended).not.toHaveBeenCalled();
    // The body is irrelevant here; resolving merely releases the waiting builder.
    forms.resolve(xmlAnswer(''));
    await flush();
    expect(order).toEqual(['report forms', 'last']);
    expect(ended).toHaveBeenCalledWith(state.catalogueGeneration, true);
    expect(loggedMessages()).toContain('payment forms broke');
  });

  // With ten codes, the pool sends its fill and queues the rest. Starting the new load must abort
  // both kinds: if old answers were merely ignored, the queued old requests would take the slots
  // first and appear before new0 in the recorded paths.
  it("drops a superseded load's definition requests still out, so the new load's go out first", async () => {
    const codes = Array.from({ length: 10 }, (_, i) => `old${i}`);
    await answerList(codes);
    expect(calls).toHaveLength(1 + DEFINITION_POOL_SIZE);
    loadInitialServicesFromOPEN311();
    await flush();
    // The newest request is the second load's list; the unanswered definitions of the first come
    // before it.
    calls.at(-1)?.respond(list('new0', 'new1'));
    await flush();
    const asked = calls.slice(1).map((c) => urlOf(c).pathname.split('/').pop());
    expect(asked).toEqual([
      ...codes.slice(0, DEFINITION_POOL_SIZE).map((c) => `${c}.xml`),
      'services.xml',
      'new0.xml',
      'new1.xml',
    ]);
  });

  // A failed list request reaches the caller through the pending request at once, while the mask
  // comes down on a separate 500 ms timer. The flush does not advance the clock, so the mask must
  // still be up at the first check.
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

  // Requests are recorded as list, a, p for the first load at 0 to 2, and list, a, p for the
  // second at 3 to 5. The first load has already added its "a", which the second list's arrival
  // clears.
  it('never duplicates types when a second load overtakes the first', async () => {
    await answerList(['a', 'p']);
    const firstLoad = calls.slice(1);
    firstLoad[0]?.respond(definition());
    await flush();
    await answerList(['a', 'p']);
    // The first load's late answer must be dropped.
    firstLoad[1]?.respond(definition(attr('x-zafro-payment', '1')));
    await flush();
    // Had the stale answer been counted, the counter would have dropped from 2 to 1 and the second
    // load would have completed after "a" alone, with "p" listed from the wrong load.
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
      'one service without a code',
      '<services><service><service_code> </service_code><service_name>Ghost</service_name></service><service><service_code>7</service_code><service_name>Graffiti</service_name></service></services>',
      [['7', 'Graffiti']],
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
    // The paths are decoded before comparing because a code such as ß-1 is percent-encoded in the
    // request. The service with a blank code must not appear here at all.
    const asked = calls.slice(1).map((c) => decodeURIComponent(urlOf(c).pathname));
    expect(asked).toEqual(expected.map(([code]) => `/open311/services/${code}.xml`));
    calls[1]?.respond(definition());
    await flush();
    // Entities in a service name are decoded but the resulting markup is kept as text, unlike in
    // attribute descriptions, where tags are removed.
    expect(state.servicesArray.map((d) => [d.service_code, d.service_name])).toEqual(expected);
  });

  it.each([
    ['an empty list', '<services/>'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a JSON body', '{"services": []}'],
    ['a cut-off document', '<services><service><service_code>A</service_code><service_na'],
  ])('requests no definitions and stays incomplete for %s', async (_label, body) => {
    // The cut-off document matters most: it already holds a whole service code, yet nothing may be
    // requested from a list that could not be read in full.
    loadInitialServicesFromOPEN311();
    await flush();
    calls[0]?.respond(body);
    await flush();
    expect(calls).toHaveLength(1);
    expect(state.loadingComplete).toBe(false);
    expect(state.servicesArray).toEqual([]);
    expect(built).toEqual([]);
  });
  describe('definitions in other shapes', () => {
    // The metadata text decides the path: "true" allows the JSON request after an empty XML
    // definition, "false" skips the definition request, and an empty text does neither.
    const listWithMetadata = (metadata: string): string =>
      `<services><service><service_code>003</service_code><service_name>Litter</service_name><metadata>${metadata}</metadata></service></services>`;
    // One server's shape: an <attributes> element per attribute and a <values> element per option.
    const repeated = `<service_definition><service_code>003</service_code>
      <attributes><code>WASTE</code><variable>true</variable><datatype>multivaluelist</datatype><required>true</required><order>1</order><description>What kind of waste?</description>
        <values><key>HH</key><name>Household bags</name></values><values><key>TY</key><name>Tyres</name></values></attributes>
      <attributes><code>DETAILS</code><variable>true</variable><datatype>text</datatype><required>false</required><order>2</order><description>Describe it</description></attributes>
    </service_definition>`;
    // Flags are booleans and the order a number here, so the reader has to turn true into "true"
    // and 1 into "1" before the same building code as for XML can use them.
    const jsonDefinition = JSON.stringify({
      service_code: '003',
      attributes: [
        {
          variable: true,
          code: 'WASTE',
          datatype: 'singlevaluelist',
          required: true,
          order: 1,
          description: 'What kind?',
          values: [{ key: 'HH', name: 'Household bags' }],
        },
      ],
    });
    const attributesRead = () =>
      state.servicesArray[0]?.attributes.map((a) => [
        a.code,
        a.datatype,
        a.required,
        a.values.map((v) => `${v.value}=${v.label}`),
      ]);
    // Falls back to an empty log, so it can be read even when nothing has been stored.
    const logged = () =>
      (
        JSON.parse(localStorage.getItem('errors') ?? '{"ErrorLog":[]}') as {
          ErrorLog: { messagename: string }[];
        }
      ).ErrorLog.map((entry) => entry.messagename);

    // No attribute records are found in the usual shape, so the repeated elements are read
    // instead. The request count stays at 2 because rows were found, although the metadata would
    // have allowed asking for JSON.
    it('reads repeated <attributes> and <values> as the attributes and their options', async () => {
      loadInitialServicesFromOPEN311();
      await flush();
      calls[0]?.respond(listWithMetadata('true'));
      await flush();
      calls[1]?.respond(repeated);
      await flush();
      expect(calls).toHaveLength(2);
      expect(attributesRead()).toEqual([
        ['WASTE', 'segmentedbuttonextended', 'true', ['HH=Household bags', 'TY=Tyres']],
        ['DETAILS', 'textareafield', 'false', []],
      ]);
    });

    it.each([
      ['its JSON definition', jsonDefinition, 200, [['WASTE', 'selectfield', 'true', ['HH=Household bags']]]],
      ['no JSON definition either', '<errors/>', 404, []],
    ])('asks a service with metadata whose XML names no attributes for %s', async (_, body, status, read) => {
      loadInitialServicesFromOPEN311();
      await flush();
      calls[0]?.respond(listWithMetadata('true'));
      await flush();
      // The document is well-formed XML but names no attributes in either shape, which together
      // with metadata "true" triggers the JSON request. The service is not counted until that
      // second answer.
      calls[1]?.respond('<service_definition><service_code>003</service_code><fields/></service_definition>');
      await flush();
      expect(urlOf(calls[2] as Deferred).pathname).toBe('/open311/services/003.json');
      expect(state.loadingComplete).toBe(false);
      calls[2]?.respond(body, status);
      await flush();
      // A failed JSON request keeps the service with no attributes, whereas a failed XML request
      // leaves the service out.
      expect(attributesRead()).toEqual(read);
      expect(built).toEqual(['servicesrequest']);
      expect(logged()).toContainEqual(expect.stringMatching(/^003: the definition names no attributes/));
    });

    it.each([
      ['system', []],
      ['standard', [['x-zafro-description', 'textareafield', 'false', []]]],
    ] as const)('gives a service without questions in the %s dialect these cards', async (dialect, cards) => {
      // The dialect is read again when the definition is added, not just when the list is
      // requested, so the answer and its flush have to stay inside the try block. Restored
      // earlier, the standard case would get no free-text card.
      const own = customer.OPEN311_DIALECT;
      customer.OPEN311_DIALECT = dialect;
      try {
        loadInitialServicesFromOPEN311();
        await flush();
        calls[0]?.respond(listWithMetadata('false'));
        await flush();
      } finally {
        customer.OPEN311_DIALECT = own;
      }
      expect(calls).toHaveLength(1);
      expect(attributesRead()).toEqual(cards);
      expect(built).toEqual(['servicesrequest']);
    });

    it('takes an empty definition of a service without metadata as it is', async () => {
      loadInitialServicesFromOPEN311();
      await flush();
      calls[0]?.respond(listWithMetadata(''));
      await flush();
      calls[1]?.respond(definition());
      await flush();
      // Without metadata "true" an empty definition is taken at its word: the count stays at the
      // list and one XML request, and the load completes.
      expect(calls).toHaveLength(2);
      expect(attributesRead()).toEqual([]);
      expect(built).toEqual(['servicesrequest']);
    });
  });
});

/*
 * Drives the report form from the outside: the tests dispatch the same controller actions as the
 * buttons, set values on the cards' fields, and then read localStorage, the record store, button
 * classes and the fake device's alerts. Two services are built into forms before each test, and
 * most tests open one, save sections and then leave, save or submit it. `state.lastStoredToken`
 * names the open report, and the record helpers use it unless a token is passed. The `bbNewReport`
 * flags show where the resident stands: 1 is the type list, 2 the form, 3 an open section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { config, i18n } from '../core/namespace';
import { state, updateState } from '../core/state';
import type { AttributeRecord, ServiceDefinition } from '../core/types';
import { clearAddress, writeAddress } from '../location/address';
import { picker, resetPickerState } from '../location/pickerstate';
import { StorageFullError } from '../platform/data/storage';
import type { FakeBridge } from '../platform/device/fake-bridge';
import { isActionSheetShown } from '../platform/ui/actionsheet';
import { ChoiceField } from '../platform/ui/choicefield';
import { getCmp } from '../platform/ui/component';
import { DatePickerField } from '../platform/ui/datepickerfield';
import { dispatch } from '../platform/ui/dispatch';
import { TextField, TextInputField } from '../platform/ui/textfield';
import { allReportRecords } from '../records/attributerecords';
import { isWaitingToSend } from '../records/outbox';
import {
  filterMyReportRecords,
  findAnyReportRecord,
  myreports,
  onStoreFailure,
} from '../records/recordstore';
import { setUpViewport } from '../shell/testing';
import { CreateInitialReportStructure } from './formbuilder';
import type { InputCard } from './inputcard';
import { reporterProblem } from './submitchecks';
import { makeAttribute, makeChoices, makeService } from './testing';

// The catalogue request is replaced so that the forms come only from the services a test passes to
// `build`. The two listener functions must still return a function, as their callers may call it
// to unsubscribe.
vi.mock('../catalogue/servicesrequest', () => ({
  loadInitialServicesFromOPEN311: vi.fn(),
  onCatalogueLoaded: vi.fn(() => () => undefined),
  onCatalogueLoadEnd: vi.fn(() => () => undefined),
}));

/**
 * One attribute for each way a card stores its value: text, one choice, several choices, a date
 * and a number with a pattern. On the form their buttons are numbered 3 to 7 in this order, with
 * Location at 1 and Reporter at 8, so inserting an attribute shifts the ids used throughout the
 * tests.
 */
const pothole = makeService({
  service_code: '001',
  service_name: 'Pothole',
  attributes: [
    makeAttribute({
      code: 'NOTE',
      description: 'Notes',
      datatype: 'textareafield',
      required: 'true',
      validationmessage: 'Tell us more',
    }),
    makeAttribute({
      code: 'SIZE',
      description: 'Size',
      datatype: 'selectfield',
      values: makeChoices(1, 'Small', 'Large'),
    }),
    makeAttribute({
      code: 'KINDS',
      description: 'Kinds',
      datatype: 'segmentedbuttonextended',
      values: makeChoices(2, 'Crack', 'Hole', 'Bump'),
    }),
    makeAttribute({ code: 'SEEN', description: 'Seen on', datatype: 'datepickerfield' }),
    makeAttribute({ code: 'DEPTH', description: 'Depth', datatype: 'numberfield', regex: '^[0-9]+$' }),
  ],
});
/**
 * A second form, so that a test can open another type or move the first service to another
 * position.
 */
const litter = makeService({
  service_code: '002',
  service_name: 'Litter',
  attributes: [makeAttribute({ code: 'WHAT', description: 'What', required: 'false' })],
});

let device: FakeBridge;

/**
 * Can be called again within a test to stand for a changed catalogue. The services go into the
 * state first, since the builder is not given them as an argument.
 */
function build(...services: ServiceDefinition[]): void {
  updateState({ servicesArray: services, loadingComplete: false });
  CreateInitialReportStructure('test');
}

/**
 * Stands in for the connection check made before the map opens. A failed fetch rejects with a
 * TypeError, as in a browser without a connection. The response is made per call because its body
 * can be read only once.
 */
function answerProbe(ok: boolean): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (!ok) throw new TypeError('Failed to fetch');
      return new Response('<services/>', { status: 200 });
    }),
  );
}

/**
 * The default is evaluated at each call, so it follows whichever report is open. Tokens are
 * compared as text because they occur both as numbers and as strings. Once a report has been
 * discarded the state holds no token, and the test has to pass the number itself.
 */
const tokenRecords = (token = state.lastStoredToken): AttributeRecord[] =>
  allReportRecords().filter((r) => String(r.token) === String(token));
/**
 * An empty string means that the record exists without a value; undefined means that there is no
 * record.
 */
const storedValue = (att: string, token = state.lastStoredToken): string | undefined =>
  tokenRecords(token).find((r) => r.att === att)?.value;
const classesOf = (id: string): string[] => [...(document.getElementById(id)?.classList ?? [])];
const card = (id: string): InputCard => getCmp(id) as InputCard;
/**
 * A card id is the attribute's code, an underscore and the form's position counted from 1: NOTE_1
 * on the first form, NOTE_2 once the service is built second.
 */
const textOf = (cardId: string) =>
  card(cardId)
    .getFields()
    .find((f) => f instanceof TextInputField) as TextInputField<HTMLInputElement>;
const choicesOf = (cardId: string) =>
  card(cardId)
    .getFields()
    .filter((f) => f instanceof ChoiceField) as ChoiceField[];
const dateOf = (cardId: string) =>
  card(cardId)
    .getFields()
    .find((f) => f instanceof DatePickerField) as DatePickerField;
/**
 * Dispatch returns before asynchronous work such as the connection check has ended; one timer turn
 * lets the promises already under way settle. It needs real timers: under fake ones it would wait
 * until they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Type buttons are numbered from 10000 in service order, so 10000 opens the first service and
 * 10001 the second.
 */
function openNew(t = 0): void {
  dispatch('dynamicforms', 'show', { id: String(10000 + t) });
}

/**
 * Without `fill` the section is saved as it stands, which is how the tests store an empty value.
 */
function saveSection(id: string, fill?: () => void): void {
  dispatch('dynamicButtons', 'show', { id });
  fill?.();
  dispatch('dynamicButtons', 'index', { id: 1 });
}

// The viewport comes before the forms that are built for it. The connection check succeeds unless
// a test says otherwise.
beforeEach(() => {
  ({ device } = setUpViewport());
  resetPickerState();
  filterMyReportRecords();
  build(pothole, litter);
  answerProbe(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening and leaving a new report', () => {
  it('leaving at once deletes it silently and the next report gets the next draft number', () => {
    openNew();
    expect(state.lastStoredToken).toBe(1);
    // Opening alone creates the records: three fixed ones, then one per attribute in catalogue
    // order. Submitting relies on that order too.
    expect(tokenRecords(1).map((r) => r.att)).toEqual([
      'location',
      'latlng',
      'image',
      'NOTE',
      'SIZE',
      'KINDS',
      'SEEN',
      'DEPTH',
    ]);
    expect(findAnyReportRecord(1)?.status).toBe('0');
    dispatch('dynamicforms', 'index');
    expect(isActionSheetShown('newReportAS')).toBe(false);
    expect(tokenRecords(1)).toEqual([]);
    expect(findAnyReportRecord(1)).toBeUndefined();
    expect(state.bbNewReport1).toBe(true);
    // Number 1 is not given out again although its report is gone.
    openNew(1);
    expect(state.lastStoredToken).toBe(2);
  });

  it('a stored profile ticks Reporter without counting as a change', () => {
    // A phone number alone is enough for the tick. The profile belongs to the resident and not to
    // the report, so leaving still deletes the report without asking.
    localStorage.setItem('profile', JSON.stringify({ fname: '', lname: '', email: '', phone: '5551234' }));
    openNew();
    expect(classesOf('001~panelContent0_8')).toContain('icon-greentick');
    expect(state.attrSaveState).toBe(false);
    dispatch('dynamicforms', 'index');
    expect(findAnyReportRecord(1)).toBeUndefined();
  });

  it('a value present offers the draft sheet instead', () => {
    openNew();
    saveSection('001~panelContent0_3', () => textOf('NOTE_1').setValue('Deep'));
    dispatch('dynamicforms', 'index');
    expect(isActionSheetShown('newReportAS')).toBe(true);
  });
});

describe('sections', () => {
  it('saves each kind of input in its encoding and ticks its button; empty gives the arrow', () => {
    openNew();
    saveSection('001~panelContent0_3', () => textOf('NOTE_1').setValue('Deep\nand wide'));
    saveSection('001~panelContent0_4', () => choicesOf('SIZE_1')[1]?.setChecked(true));
    saveSection('001~panelContent0_5', () => {
      choicesOf('KINDS_1')[0]?.setChecked(true);
      choicesOf('KINDS_1')[1]?.setChecked(true);
    });
    saveSection('001~panelContent0_6', () => dateOf('SEEN_1').setValue(new Date(2026, 11, 3)));
    saveSection('001~panelContent0_7');
    // A single choice is stored as name, separator and key. With several, each entry also ends in
    // a comma, the last one included. Month 11 is December in a JavaScript date, hence 2026-12-03;
    // the offset is matched by shape only because it depends on the deployment.
    expect(storedValue('NOTE')).toBe('Deep\nand wide');
    expect(storedValue('SIZE')).toBe('Large:~:K1');
    expect(storedValue('KINDS')).toBe('Crack:~:K0,Hole:~:K1,');
    expect(storedValue('SEEN')).toMatch(/^2026-12-03T00:00:00[+-]\d\d:\d\d$/);
    expect(storedValue('DEPTH')).toBe('');
    // The tick replaces the arrow but must leave the mark of a required field in place.
    expect(classesOf('001~panelContent0_3')).toEqual(
      expect.arrayContaining(['icon-greentick', 'field-required']),
    );
    expect(classesOf('001~panelContent0_7')).toContain('icon-arrow');
    expect(state.bbNewReport2).toBe(true);
  });

  it('Back keeps the typed text, stores nothing and leaves the button as it was', () => {
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_3' });
    expect(state.bbNewReport3).toBe(true);
    textOf('NOTE_1').setValue('typed');
    // Id 0 leaves without saving. The text stays in the field while the record remains empty, so
    // the field and the store differ on purpose here.
    dispatch('dynamicButtons', 'index', { id: 0 });
    expect(textOf('NOTE_1').getValue()).toBe('typed');
    expect(storedValue('NOTE')).toBe('');
    expect(classesOf('001~panelContent0_3')).toContain('icon-arrow');
  });

  it('a save the full storage refuses keeps the section open with what was typed', () => {
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_3' });
    textOf('NOTE_1').setValue('typed');
    // The real method is kept before the spy takes its place, so writes to other keys still go
    // through. The replacement is a plain function because it needs the storage object as `this`.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === 'storedatts') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    const heard: unknown[] = [];
    const stopHearing = onStoreFailure((err) => heard.push(err));
    dispatch('dynamicButtons', 'index', { id: 1 });
    stopHearing();
    // The section must not close on a refused write, or the typed text would look saved. The
    // failure is heard once, as a full storage and not as the raw browser exception.
    expect(state.bbNewReport3).toBe(true);
    expect(textOf('NOTE_1').getValue()).toBe('typed');
    expect(storedValue('NOTE')).toBe('');
    expect(heard.map((err) => err instanceof StorageFullError)).toEqual([true]);
  });

  it('saving the location before an address was found stores the point only and leaves Location unticked', async () => {
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_1' });
    await flush();
    // The point is set only after the check has ended and the map has opened, so that opening
    // cannot overwrite it.
    picker.center = [45.5, -73.6];
    dispatch('dynamicButtons', 'index', { id: 1 });
    expect(storedValue('latlng')).toBe('45.5,-73.6');
    expect(storedValue('location')).toBe('');
    // The tick depends on the address: a stored point alone leaves the plain location icon.
    expect(classesOf('001~panelContent0_1')).toContain('icon-location');
  });

  it('a reopened stored location shows its address and Clear instead of Save; clearLoc empties it', async () => {
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_1' });
    await flush();
    picker.center = [45.5, -73.6];
    writeAddress('1 Main St');
    dispatch('dynamicButtons', 'index', { id: 1 });
    expect(storedValue('latlng')).toBe('45.5,-73.6');
    expect(classesOf('001~panelContent0_1')).toContain('icon-greentick');
    // The address on screen is emptied before reopening, so the text found below can only have
    // come from the stored record.
    clearAddress();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_1' });
    await flush();
    expect(document.getElementById('coordinates')?.textContent).toBe('1 Main St');
    expect(getCmp('clearMapLocButton')?.isHidden()).toBe(false);
    expect(getCmp('backButtonRptItems')?.isHidden()).toBe(true);
    dispatch('dynamicButtons', 'clearLoc');
    expect([storedValue('latlng'), storedValue('location')]).toEqual(['', '']);
    expect(classesOf('001~panelContent0_1')).toContain('icon-location');
  });

  it.each([
    ['ends within 750 ms', 500, false],
    ['takes longer than 750 ms', 1500, true],
  ])('a probe that %s masks the screen and holds the back button: %s', async (_, delay, masks) => {
    // Fake timers are in place before the section opens, so the delayed answer and the wait before
    // the mask run on the same clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) =>
            setTimeout(() => resolve(new Response('', { status: 200 })), delay),
          ),
      ),
    );
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_1' });
    const seen = { mask: false, locked: false };
    // Samples every 100 ms and remembers whether the mask or the lock was ever seen. With a delay
    // of 1500 the sample at 800 is the first after the 750 ms limit; with 500 the last sample is
    // at 500, and neither may appear.
    for (let t = 0; t < delay; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      seen.mask ||= document.querySelector('.kit-mask-page') !== null;
      seen.locked ||= !app.backbutton;
    }
    // One more step lets the work after the answer finish; mask and lock must both be gone by
    // then.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual({ mask: masks, locked: masks });
    expect(document.querySelector('.kit-mask-page')).toBeNull();
    expect(app.backbutton).toBe(true);
  });

  it('an offline probe says so and does not open the map', async () => {
    answerProbe(false);
    openNew();
    dispatch('dynamicButtons', 'show', { id: '001~panelContent0_1' });
    // Two turns, because the alert and the return to the form follow the failed check in further
    // asynchronous steps.
    await flush();
    await flush();
    expect(device.callsOf('alert')[0]?.[0]).toMatch(/currently offline/);
    expect(state.isShowingMap).toBe(false);
    expect(state.bbNewReport2).toBe(true);
  });
});

describe('drafts', () => {
  // DEPTH is left untouched on purpose, so the tests also see how an attribute without a value is
  // saved and restored.
  function fillDraft(): void {
    openNew();
    saveSection('001~panelContent0_3', () => textOf('NOTE_1').setValue('Deep'));
    saveSection('001~panelContent0_4', () => choicesOf('SIZE_1')[0]?.setChecked(true));
    saveSection('001~panelContent0_5', () => choicesOf('KINDS_1')[2]?.setChecked(true));
    saveSection('001~panelContent0_6', () => dateOf('SEEN_1').setValue(new Date(2026, 0, 31)));
  }

  it('Save Draft without photos stores the no-image marker, status 1, and returns to the type list', async () => {
    fillDraft();
    const { buildSubmittedObject, saveDraft } = await import('./drafts');
    // Mode 1 saves a draft, mode 2 submits.
    await saveDraft(1);
    const record = findAnyReportRecord(1);
    expect(record).toMatchObject({ status: '1', image: 'img/noimage.png', listImage: 'img/noimage.png' });
    expect(record?.datecreated).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [ap]m$/);
    expect(tokenRecords(1).every((r) => r.status === 1)).toBe(true);
    // Of the eight records the three fixed ones are left out, since they travel in fields of their
    // own. The empty DEPTH still goes along, with an empty value.
    expect(buildSubmittedObject(1, '001', tokenRecords(1), {}).attributes).toEqual([
      { item: 'NOTE', val: 'Deep', type: 'textareafield' },
      { item: 'SIZE', val: 'Small:~:K0', type: 'selectfield' },
      { item: 'KINDS', val: 'Bump:~:K2', type: 'segmentedbuttonextended' },
      { item: 'SEEN', val: expect.stringMatching(/^2026-01-31T00:00:00/), type: 'datepickerfield' },
      { item: 'DEPTH', val: '', type: 'numberfield' },
    ]);
    expect(textOf('NOTE_1').getValue()).toBe('');
    expect(device.callsOf('alert')).toEqual([]);
    // The destination follows from the status before the save: it was 0, so the resident returns
    // to the type list. A draft saved earlier leads to the report list instead.
    expect(state.bbNewReport1).toBe(true);
  });

  it('a reopened draft finds every value again, even after the catalogue order changed', async () => {
    fillDraft();
    await (await import('./drafts')).saveDraft(1);
    // The service is now second, so its form is number 1 and its cards end in _2. The draft is
    // found by service code and attribute code, not by the position it was filled in at.
    build(litter, pothole);
    dispatch('dynamicforms', 'edit', { id: '001', token: 1 });
    expect(state.openFormId).toBe('001~panelContent1');
    expect(textOf('NOTE_2').getValue()).toBe('Deep');
    expect(choicesOf('SIZE_2').map((c) => c.isChecked())).toEqual([true, false]);
    expect(choicesOf('KINDS_2').map((c) => c.isChecked())).toEqual([false, false, true]);
    expect(dateOf('SEEN_2').getValue()?.toDateString()).toBe(new Date(2026, 0, 31).toDateString());
    expect(classesOf('001~panelContent1_3')).toContain('icon-greentick');
    expect(classesOf('001~panelContent1_7')).toContain('icon-arrow');
    expect(textOf('WHAT_1').getValue()).toBe('');
    // The restored values count as present, so leaving this form offers the draft sheet again.
    expect(state.attrSaveState).toBe(true);
  });

  it('Delete Draft on a reopened draft removes its records and the photo files its record names', async () => {
    fillDraft();
    const { saveDraft, deleteDraft } = await import('./drafts');
    const stored = 'file:///data/user/0/app/files/vs_samplecity/7_resized.jpg';
    device.files.set(stored, 'photo');
    // The photo is written straight into the stored text instead of being taken. The replacement
    // relies on `att` standing directly before `value` in the JSON and changes the first match
    // only.
    localStorage.setItem(
      'storedatts',
      localStorage
        .getItem('storedatts')
        ?.replace('"att":"image","value":""', `"att":"image","value":"${stored}|"`) ?? '',
    );
    await saveDraft(1);
    dispatch('dynamicforms', 'edit', { id: '001', token: 1 });
    deleteDraft();
    // The deletion of the record and its files is started but not awaited by `deleteDraft`.
    await flush();
    expect(findAnyReportRecord(1)).toBeUndefined();
    expect(tokenRecords(1)).toEqual([]);
    expect(device.files.has(stored)).toBe(false);
    expect(state.lastStoredToken).toBe('');
    expect(state.bbMyReport1).toBe(true);
  });
});

describe('submit checks', () => {
  async function submitWith(
    fill: () => void,
    profile: Record<string, string> = {},
  ): Promise<string | undefined> {
    openNew();
    fill();
    localStorage.setItem(
      'profile',
      JSON.stringify({ fname: 'Ann', lname: 'Lee', email: 'ann@example.org', phone: '', ...profile }),
    );
    // Without a connection, a report that passes its checks goes to the outbox and is told there,
    // so an alert comes in either case. The first one is the result.
    device.setConnection('none');
    await (await import('./drafts')).saveDraft(2);
    // A report that passes its checks is told once the outbox has tried it.
    await vi.waitFor(() => expect(device.callsOf('alert').length).toBeGreaterThan(0));
    return device.callsOf('alert')[0]?.[0] as string | undefined;
  }

  // Fills the location records directly, without the map. It must run after the report is opened,
  // because it changes only the rows of the open token.
  const withLocation = () => {
    const records = JSON.parse(localStorage.getItem('storedatts') ?? '{}');
    for (const r of records.attribute) {
      if (String(r.token) !== String(state.lastStoredToken)) continue;
      if (r.att === 'location') r.value = '1 Main St';
      if (r.att === 'latlng') r.value = '45.5,-73.6';
    }
    localStorage.setItem('storedatts', JSON.stringify(records));
  };
  // Returns the function that does the filling, so a table row can hold it; a row that needs more
  // calls the result at once.
  const note = (text: string) => () => {
    withLocation();
    saveSection('001~panelContent0_3', () => textOf('NOTE_1').setValue(text));
  };

  // Each row satisfies the checks before the one it is about, in the order address, attributes,
  // reporter. The first row leaves the required note empty as well, which shows that the address
  // is reported first.
  it.each([
    [
      'an empty address comes first',
      () => saveSection('001~panelContent0_3'),
      {},
      'Location: This field is required',
    ],
    ['a required attribute gives its message', withLocation, {}, 'Notes: Tell us more'],
    [
      'a value that fails its pattern',
      () => {
        note('deep')();
        saveSection('001~panelContent0_7', () => textOf('DEPTH_1').setValue('12cm'));
      },
      {},
      'Depth: This field is invalid',
    ],
    [
      'a first name with a symbol the rule refuses',
      note('deep'),
      { fname: 'Ann!' },
      expect.stringMatching(/^First name can contain/),
    ],
    ['a bad e-mail', note('deep'), { email: 'ann@' }, 'Please enter a valid reporter email address'],
  ])('%s', async (_, fill, profile, message) => {
    // `toEqual` is used because one row expects a matcher instead of a fixed string.
    expect(await submitWith(fill, profile)).toEqual(message);
    // A stopped submit leaves the report unsaved, still at status 0.
    expect(findAnyReportRecord(1)?.status).toBe('0');
  });

  it('a required attribute without a message of its own gets the default', async () => {
    const plain = makeService({
      service_code: '009',
      attributes: [makeAttribute({ code: 'X', description: 'X', required: 'true' })],
    });
    build(plain);
    expect(await submitWith(withLocation)).toBe('X: This field is required');
  });

  it('an empty phone passes even when the phone is required, and offline the report waits to send', async () => {
    config.REPORTER_PHONE_REQUIRED = true;
    try {
      expect(await submitWith(note('deep'))).toBe(i18n.REPORT_WAITING_TO_SEND);
      // A submitted report that has not been sent is kept with the status of a draft; the outbox
      // is what marks it as waiting.
      expect(findAnyReportRecord(1)?.status).toBe('1');
      expect(isWaitingToSend(1)).toBe(true);
    } finally {
      // The setting is shared by all tests here, so it is reset even when an expectation fails.
      config.REPORTER_PHONE_REQUIRED = false;
    }
  });

  it('a server pattern that makes a backtracking engine hang answers at once', async () => {
    const hostile = makeService({
      service_code: '010',
      attributes: [makeAttribute({ code: 'A', description: 'A', regex: '^(a+)+$' })],
    });
    build(hostile);
    openNew();
    withLocation();
    // 249 letters can be split into groups in 2 to the power of 248 ways, and the final "!" makes
    // each of them fail. An engine that tries them one by one would never reach the alert.
    saveSection('010~panelContent0_3', () => textOf('A_1').setValue(`${'a'.repeat(249)}!`));
    localStorage.setItem(
      'profile',
      JSON.stringify({ fname: 'Ann', lname: 'Lee', email: `${'a'.repeat(240)}@x.y!`, phone: '' }),
    );
    await (await import('./drafts')).saveDraft(2);
    expect(device.callsOf('alert')[0]?.[0]).toBe('A: This field is invalid');
  });

  it('a pattern the engine cannot compile is no rule, and is logged', async () => {
    const odd = makeService({
      service_code: '011',
      attributes: [makeAttribute({ code: 'B', description: 'B', regex: '(x)\\1' })],
    });
    build(odd);
    openNew();
    withLocation();
    // This text has no doubled x, so it would fail the pattern if the rule were applied. Status 1
    // below shows that the rule was skipped and the report saved.
    saveSection('011~panelContent0_3', () => textOf('B_1').setValue('anything'));
    localStorage.setItem('profile', JSON.stringify({ fname: 'Ann', lname: 'Lee', email: 'ann@example.org' }));
    device.setConnection('none');
    await (await import('./drafts')).saveDraft(2);
    expect(findAnyReportRecord(1)?.status).toBe('1');
    expect(localStorage.getItem('errors')).toContain('validateField');
  });
});

it('the reporter section saves the profile and ticks Reporter', async () => {
  openNew();
  saveSection('001~panelContent0_8', () => getCmp('firstname', TextField)?.setValue('  Ann '));
  // The profile is written after an asynchronous check, hence the wait. The spaces around the name
  // are trimmed before it is stored.
  await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('profile') ?? '{}').fname).toBe('Ann'));
  expect(classesOf('001~panelContent0_8')).toContain('icon-greentick');
  // The open, unsaved report is not among the listed ones.
  expect(myreports.getRange()).toEqual([]);
});

describe('names on the Reporter screen', () => {
  it.each(['José', 'Zoë', 'Łukasz', "O'Brien-李"])('saves %s, which the submit takes too', async (name) => {
    openNew();
    saveSection('001~panelContent0_8', () => getCmp('firstname', TextField)?.setValue(name));
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('profile') ?? '{}').fname).toBe(name));
    expect(device.callsOf('alert')).toEqual([]);
    // The screen and the submit must accept the same names; otherwise a name could be saved here
    // and then block every later report.
    expect(await reporterProblem({ fname: name, lname: 'Lee', email: 'ann@example.org' })).toBeUndefined();
  });

  it('refuses a name the rule refuses as it is saved, with the rule’s message, and keeps the section open', async () => {
    openNew();
    saveSection('001~panelContent0_8', () => getCmp('firstname', TextField)?.setValue('Ann!'));
    await vi.waitFor(() => expect(device.callsOf('alert')[0]?.[0]).toBe(i18n.ENTER_FIRSTNAME));
    // Nothing may have been stored at all, so a missing profile counts as an empty one.
    expect(localStorage.getItem('profile') ?? '{}').not.toContain('Ann!');
    expect(state.bbNewReport3).toBe(true);
  });
});

/*
 * Checks, against a simulated page and local storage, how a list of service definitions becomes
 * the cards of the New Report view: a type list, a form per service type, then the reporter and
 * map cards. Tests put services into the shared state, run the builder, then look components up by
 * id and read the stored template records and error log. Ids carry the structure: the type's
 * position in the list ends its form id, position plus one ends its card ids, and a section row's
 * number is the index of the card it opens. State, storage, controllers and the view are set up
 * anew before a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInitialServicesFromOPEN311 } from '../catalogue/servicesrequest';
import { config } from '../core/namespace';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage, readAttributeList } from '../core/storageinit';
import type { AttributeDefinition, ServiceDefinition } from '../core/types';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { Component, getCmp } from '../platform/ui/component';
import type { Container } from '../platform/ui/container';
import { registerController, resetControllers } from '../platform/ui/dispatch';
import type { FormPanel } from '../platform/ui/formpanel';
import { useCleanPage } from '../platform/ui/testing';
import { TextField } from '../platform/ui/textfield';
import { writeCardValue } from './cardvalues';
import { CreateInitialReportStructure } from './formbuilder';
import { removeLocalValues } from './formfill';
import { InputCard } from './inputcard';
import { createNewReportView } from './newreportview';
import { makeAttribute, makeChoices, makeService } from './testing';

// Vitest hoists this call above the imports, so the builder gets these functions instead of the
// real catalogue loader. The load does nothing but count its calls, which the empty catalogue test
// relies on. The second function returns another function, so a caller that keeps the result can
// still call it.
vi.mock('../catalogue/servicesrequest', () => ({
  loadInitialServicesFromOPEN311: vi.fn(),
  onCatalogueLoaded: vi.fn(() => () => undefined),
}));

useCleanPage();

let newReport: CardContainer;

// Order matters here: storage is emptied before initLocalStorage fills it, and the view is made
// last, after state and controllers are reset. The view is attached to the document because some
// tests find elements with document.getElementById.
beforeEach(() => {
  localStorage.clear();
  resetState();
  resetControllers();
  installFakeDevice();
  initLocalStorage();
  // Drops the calls counted in earlier tests, without which the count of three load attempts would
  // depend on test order.
  vi.mocked(loadInitialServicesFromOPEN311).mockClear();
  newReport = createNewReportView();
  document.body.append(newReport.el);
});

/**
 * Sets loadingComplete to false first, so a test that later finds it true knows the builder itself
 * reached its end. Called without services it gives the builder an empty catalogue.
 */
function build(...services: ServiceDefinition[]): void {
  updateState({ servicesArray: services, loadingComplete: false });
  CreateInitialReportStructure('test');
}

const cardIds = (container: Container): string[] => container.getItems().map((item) => item.id);
/**
 * Item 0 of a form is its section list; the location, photo and attribute cards follow from index
 * 1.
 */
const sectionList = (formId: string): Container => getCmp(formId, CardContainer)?.getAt(0) as Container;
/**
 * The first item of a section list is its header, which is dropped so that only the rows remain,
 * in display order.
 */
const rowIds = (formId: string): string[] => cardIds(sectionList(formId)).slice(1);
const classesOf = (id: string): string[] => [...(getCmp(id)?.el.classList ?? [])];

/**
 * At position 0 this type gets the form 001~panelContent0. Location is card 1 and the photo card
 * 2, so SIZE becomes card 3, DEPTH card 4, and the reporter row gets number 5.
 */
const pothole = makeService({
  service_code: '001',
  service_name: 'Pothole',
  attributes: [
    makeAttribute({
      code: 'SIZE',
      description: 'How big?',
      datatype: 'selectfield',
      required: 'true',
      values: makeChoices(0, 'S', 'M'),
    }),
    makeAttribute({ code: 'DEPTH', description: 'Depth', datatype: 'numberfield' }),
  ],
});
/**
 * Gives its attribute no description, so the default from makeAttribute, "A note", appears in the
 * template records.
 */
const litter = makeService({
  service_code: '003',
  service_name: 'Litter',
  order: 1,
  attributes: [makeAttribute({ code: 'DETAILS', datatype: 'textareafield', required: 'true' })],
});

describe('the New Report card after a build', () => {
  it('holds the type list, one form per type in list order, then the reporter and map cards', () => {
    build(pothole, litter, makeService({ service_code: '007', service_name: 'Bins', order: 2 }));
    expect(cardIds(newReport)).toEqual([
      'basicsPanel',
      '001~panelContent0',
      '003~panelContent1',
      '007~panelContent2',
      'myProfile',
      'mapPanel',
    ]);
    const typeList = getCmp('basicsPanel') as Container;
    // Type buttons are numbered from 10000 by position, so Litter, second in the list, is 10001.
    expect(cardIds(typeList)).toEqual(['ChooseACategory', '10000', '10001', '10002']);
    expect(getCmp('10001', Button)?.getText()).toBe('Litter');
    // textContent joins the title and the prompt without a space between them.
    expect(getCmp('ChooseACategory')?.el.textContent).toBe('New ReportChoose a report');
    expect(newReport.getActiveItem()?.id).toBe('basicsPanel');
    expect(state.loadingComplete).toBe(true);
  });

  it('gives each form its location, photo and input cards numbered by the type position', () => {
    build(pothole, litter);
    // Item 0, the section list, is skipped. Cards end in position plus one, so the form ending in
    // 0 holds cards ending in 1.
    expect(cardIds(getCmp('001~panelContent0') as Container).slice(1)).toEqual([
      'location_1',
      'image_1',
      'SIZE_1',
      'DEPTH_1',
    ]);
    expect(cardIds(getCmp('003~panelContent1') as Container).slice(1)).toEqual([
      'location_2',
      'image_2',
      'DETAILS_2',
    ]);
    // The photo elements are keyed by service code, not by position: 003 here, although the card
    // is image_2.
    const display = document.getElementById('imagePanelHtml003');
    expect(display?.parentElement?.closest('#imagePanel003')).not.toBeNull();
    expect(getCmp('image_2')?.el.querySelector('.addImagePlaceholder')?.textContent).toBe('ADD IMAGE');
  });

  // Component ids are unique across the page, so text from the server can collide with an id
  // already in use. The builder then has to pick another id instead of failing, and the third,
  // ordinary type shows that the build carries on.
  it('builds every form when server text names an id the app uses itself', () => {
    const link = (description: string) => makeAttribute({ code: 'REDIRECT', variable: 'false', description });
    const odd = makeService({
      service_code: '005',
      attributes: [
        link('email'),
        makeAttribute({ code: 'location', description: 'Where exactly?' }),
        makeAttribute({ code: 'image', description: 'What is shown?' }),
        makeAttribute({ code: '005~panelContent0', description: 'Tilde code' }),
      ],
    });
    const profileLink = makeService({ service_code: '006', order: 1, attributes: [link('myProfile')] });
    build(odd, profileLink, { ...litter, order: 2 });
    expect(cardIds(newReport)).toEqual([
      'basicsPanel',
      '005~panelContent0',
      '006~panelContent1',
      '003~panelContent2',
      'myProfile',
      'mapPanel',
    ]);
    expect(cardIds(getCmp('005~panelContent0') as Container).slice(1)).toEqual([
      'location_1',
      'image_1',
      'REDIRECT_1',
      'location~attribute_1',
      'image~attribute_1',
      '005~panelContent0~attribute_1',
    ]);
    // The plain id stays with the form's own location card; the attribute coded "location" is the
    // one that gets the longer id.
    expect(getCmp('location_1')?.owner).toBe(getCmp('005~panelContent0'));
    expect(getCmp('email', TextField)).toBeInstanceOf(TextField);
    // A link row normally takes its description as id. "email" belongs to the reporter's text
    // field and "myProfile" to the reporter card, so both links fall back to the numbered row id.
    expect(rowIds('005~panelContent0')).toContain('005~panelContent0_3');
    expect(rowIds('006~panelContent1')).toContain('006~panelContent1_3');
    // The template records must use the same altered ids as the cards, or stored values could not
    // be matched to their inputs.
    expect(readAttributeList('attributes').attribute.map((r) => r.id)).toEqual(
      expect.arrayContaining(['location_1', 'location~attribute_1', 'image_1', 'image~attribute_1']),
    );
  });

  // The card id imageSize_1 starts like the photo card's image_1, so telling cards apart by the
  // start of their id would take this input for a photo and leave its text in place.
  it('clears the input of an attribute coded like the photo card when a form is emptied', () => {
    build(makeService({ service_code: '005', attributes: [makeAttribute({ code: 'imageSize' })] }));
    const form = getCmp('005~panelContent0', CardContainer) as CardContainer;
    const card = getCmp('imageSize_1', InputCard) as InputCard;
    writeCardValue(card, 'large');
    removeLocalValues(form);
    // Keeps the text fields among the card's items; a single empty string shows both that the
    // input exists and that it was emptied.
    expect(card.getItems().flatMap((c) => (c instanceof TextField ? [c.getValue()] : []))).toEqual(['']);
  });

  it('dispatches the new report of a type from its button', () => {
    const shown: unknown[] = [];
    registerController('dynamicforms', { show: (options) => shown.push(options.id) });
    build(pothole, litter);
    // A real click on the element, so the whole path from button to registered controller is
    // covered.
    getCmp('10001', Button)?.el.click();
    expect(shown).toEqual(['10001']);
  });

  it('hides the mask of a load the resident started', () => {
    const hide = vi.fn();
    updateState({ requestMask: { hide } });
    build(pothole);
    expect(hide).toHaveBeenCalled();
  });
});

describe('the section list', () => {
  // The read-only INFO takes number 3 and PLATE number 4, although INFO offers no input. Read-only
  // attributes must keep their place in the numbering, because a row's number is used as a card
  // index.
  const readOnlyFirst = makeService({
    service_code: '002',
    attributes: [
      makeAttribute({ code: 'INFO', variable: 'false', description: 'Checked within 3 days.' }),
      makeAttribute({ code: 'PLATE', description: 'Number plate', required: 'true' }),
    ],
  });

  it('numbers the text attribute after a read-only one 4, and button 4 opens card 4 with its input', () => {
    registerController('dynamicButtons', {
      show: (options) => {
        // Splits 002~panelContent0_4 into the form id and "4". This works because the form id
        // itself holds no underscore.
        const [formId, n] = String(options.id).split('_');
        getCmp(formId as string, CardContainer)?.setActiveItem(Number(n), false);
      },
    });
    build(readOnlyFirst);
    const form = getCmp('002~panelContent0', CardContainer) as CardContainer;
    getCmp('002~panelContent0_4', Button)?.el.click();
    expect(form.getActiveIndex()).toBe(4);
    expect(form.getActiveItem()?.id).toBe('PLATE_1');
    expect((form.getActiveItem() as FormPanel).getFields()[0]).toBeInstanceOf(TextField);
  });

  it('shows a read-only row above Location that is no button and does nothing when tapped', () => {
    const shows = vi.fn();
    registerController('dynamicButtons', { show: shows });
    build(readOnlyFirst);
    const formId = '002~panelContent0';
    // Row 3 is moved to the top but keeps its number; rows 1, 2 and 4 follow, and 5 is the
    // reporter. Display order and numbering are therefore independent.
    expect(rowIds(formId)).toEqual([
      `${formId}_3`,
      `${formId}_1`,
      `${formId}_2`,
      `${formId}_4`,
      `${formId}_5`,
    ]);
    const row = getCmp(`${formId}_3`) as Component;
    expect(row).not.toBeInstanceOf(Button);
    expect(row.el.textContent).toBe('Checked within 3 days.');
    expect(row.hasCls('icon-false')).toBe(true);
    row.el.click();
    expect(shows).not.toHaveBeenCalled();
  });

  it('stacks several read-only rows below the header in definition order', () => {
    build(
      makeService({
        attributes: [
          makeAttribute({ code: 'A' }),
          makeAttribute({ code: 'R1', variable: 'false' }),
          makeAttribute({ code: 'R2', variable: 'false' }),
        ],
      }),
    );
    const f = '001~panelContent0';
    // A is number 3, R1 is 4, R2 is 5 and the reporter is 6. The read-only rows come first in the
    // order they were defined, not reversed as repeated insertion at one spot would leave them.
    expect(rowIds(f)).toEqual([`${f}_4`, `${f}_5`, `${f}_1`, `${f}_2`, `${f}_3`, `${f}_6`]);
  });

  // Unlike other read-only rows, a link stays at its place among the inputs. Its description is
  // the address to open and its datatypedesc supplies the caption, with the markup stripped.
  it('shows a REDIRECT attribute below the inputs as a link captioned with its instructions', async () => {
    const device = installFakeDevice();
    const url = 'https://city.example/lighting';
    build(
      makeService({
        service_code: '004',
        attributes: [
          makeAttribute({ code: 'POLE', description: 'Pole number' }),
          makeAttribute({
            code: 'REDIRECT',
            variable: 'false',
            description: url,
            datatypedesc: 'See <b>planned</b> repairs',
          }),
        ],
      }),
    );
    const f = '004~panelContent0';
    // The link would be row 4 but carries its address as id. The number is still used up, so the
    // reporter row is 5.
    expect(rowIds(f)).toEqual([`${f}_1`, `${f}_2`, `${f}_3`, url, `${f}_5`]);
    const link = getCmp(url, Button) as Button;
    expect(link.getText()).toBe('See planned repairs');
    expect(link.hasCls('icon-url')).toBe(true);
    link.el.click();
    // Lets pending promise callbacks run before the device calls are read, since the browser need
    // not be opened within the click itself.
    await Promise.resolve();
    expect(device.callsOf('openBrowser')).toEqual([[url]]);
  });

  // The first form's link takes the address as its id. The second cannot reuse it and falls back
  // to 002~panelContent1_3, while still being drawn as a link.
  it('keeps numbered ids for a second link to the same address', () => {
    const link = makeAttribute({ code: 'REDIRECT', variable: 'false', description: 'https://a.example/' });
    build(
      makeService({ attributes: [link] }),
      makeService({ service_code: '002', order: 1, attributes: [link] }),
    );
    expect(getCmp('https://a.example/')?.owner).toBe(sectionList('001~panelContent0'));
    expect(getCmp('002~panelContent1_3', Button)?.hasCls('icon-url')).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('gives Location and Reporter the required mark when the configuration asks (%s)', (required, marked) => {
    // config is a shared object, so its values are saved here and put back in the finally block
    // even if the build throws. The assertions can follow the restore because the marks were set
    // during the build.
    const saved = { location: config.LOCATION_REQUIRED, reporter: config.REPORTER_REQUIRED };
    config.LOCATION_REQUIRED = required;
    config.REPORTER_REQUIRED = required;
    try {
      build(pothole);
    } finally {
      config.LOCATION_REQUIRED = saved.location;
      config.REPORTER_REQUIRED = saved.reporter;
    }
    const f = '001~panelContent0';
    expect(classesOf(`${f}_1`).includes('field-required')).toBe(marked);
    expect(classesOf(`${f}_5`).includes('field-required')).toBe(marked);
  });

  it('draws every section in its first state, marking required attributes only', () => {
    build(pothole);
    const f = '001~panelContent0';
    const states = [1, 2, 3, 4, 5].map((n) =>
      classesOf(`${f}_${n}`).filter((c) => c.startsWith('icon-') || c === 'field-required'),
    );
    // Rows 1 and 5, Location and Reporter, get their mark from the configuration, and row 3 from
    // the required "true" of SIZE. The photo row and the optional DEPTH stay unmarked.
    expect(states).toEqual([
      ['icon-location', 'field-required'],
      ['icon-photo'],
      ['icon-arrow', 'field-required'],
      ['icon-arrow'],
      ['icon-arrow', 'field-required'],
    ]);
  });
});

describe('input cards', () => {
  /** The card as its form shows it. */
  const shown = (cardId: string): InputCard => {
    const card = getCmp(cardId, InputCard) as InputCard;
    // A card makes its contents when first shown, so without this step a search for its inputs
    // would find nothing.
    (card.owner as CardContainer).setActiveItem(card, false);
    return card;
  };
  // The input is the last item of a card, below its header and instructions.
  const inputOf = (cardId: string): Component | undefined => shown(cardId).getItems().at(-1);

  // Pins the limit on both sides: five options fit without scrolling, the sixth turns it on.
  it.each([
    [5, false],
    [6, true],
  ])('with %i values the option panel scrolls: %s', (count, scrolls) => {
    const names = Array.from({ length: count }, (_, i) => `Value ${i + 1}`);
    build(
      makeService({
        attributes: [
          makeAttribute({ code: 'LIST', datatype: 'selectfield', values: makeChoices(0, ...names) }),
        ],
      }),
    );
    const panel = inputOf('LIST_1') as Container;
    expect(panel.getItems()).toHaveLength(count);
    expect(panel.body.classList.contains('kit-scroll-y')).toBe(scrolls);
  });

  // The first argument of makeChoices decides the kind: 0 gives radio buttons, 1 gives check
  // boxes.
  it('makes radio buttons for one value and check boxes for several, grouped per card', () => {
    const single = makeAttribute({
      code: 'ONE',
      datatype: 'selectfield',
      values: makeChoices(0, 'Yes', 'No'),
    });
    const multi = makeAttribute({
      code: 'MANY',
      datatype: 'segmentedbuttonextended',
      values: makeChoices(1, 'Yes', 'No'),
    });
    build(
      makeService({ attributes: [single, multi] }),
      makeService({ service_code: '002', order: 1, attributes: [single] }),
    );
    const types = (cardId: string) =>
      [...shown(cardId).el.querySelectorAll('input')].map(
        (input) => `${input.type}:${input.name}:${input.value}`,
      );
    expect(types('ONE_1')).toEqual(['radio:checkbox0_ONE_1:K0', 'radio:checkbox0_ONE_1:K1']);
    expect(types('MANY_1')).toEqual(['checkbox:checkbox1_MANY_1:K0', 'checkbox:checkbox1_MANY_1:K1']);
    // The group name includes the card id. Radio buttons with the same name exclude each other, so
    // the same attribute in two forms needs the names checkbox0_ONE_1 and checkbox0_ONE_2 to keep
    // its choices apart.
    expect(types('ONE_2')).toEqual(['radio:checkbox0_ONE_2:K0', 'radio:checkbox0_ONE_2:K1']);
    const ids = ['ONE_1', 'MANY_1', 'ONE_2'].flatMap((card) =>
      (inputOf(card) as Container).getItems().map((c) => c.id),
    );
    // Three cards with two options each make six ids, all different although the option names
    // repeat. The ids still end in the option's name.
    expect(new Set(ids).size).toBe(6);
    expect(ids.every((id) => /~(Yes|No)$/.test(id))).toBe(true);
  });

  // Option ids end in the value's name, so equal names would collide on a page of unique ids. All
  // the options must still appear, told apart by their keys K0, K1 and K2.
  it('offers every value of a list that names two of its values alike', () => {
    const values = makeChoices(0, 'Other', 'Other', 'Other');
    build(makeService({ attributes: [makeAttribute({ code: 'KIND', datatype: 'selectfield', values })] }));
    const inputs = [...shown('KIND_1').el.querySelectorAll('input')].map((input) => input.value);
    expect(inputs).toEqual(['K0', 'K1', 'K2']);
  });

  // A number attribute is expected as an ordinary text input, not as type number, and a date
  // attribute as a button.
  it.each([
    ['textfield', 'INPUT', 'text'],
    ['numberfield', 'INPUT', 'text'],
    ['textareafield', 'TEXTAREA', 'textarea'],
    ['datepickerfield', 'BUTTON', 'button'],
  ] as const)('gives a %s attribute a %s control', (datatype, tag, type) => {
    build(makeService({ attributes: [makeAttribute({ code: 'X', datatype, description: 'When?' })] }));
    const control = shown('X_1').el.querySelector('.kit-input') as HTMLInputElement;
    expect([control.tagName, control.type]).toEqual([tag, type]);
    expect(getCmp('X_1')?.el.querySelector('.form-header')?.textContent).toBe('When?Enter Details');
  });

  it('shows the instructions as sanitised markup', async () => {
    const datatypedesc =
      'As shown, e.g. <b>ABC 1234</b><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    build(makeService({ attributes: [makeAttribute({ code: 'PLATE', datatypedesc })] }));
    const instructions = shown('PLATE_1').el.querySelector('.input-instructions .kit-panel-content');
    // The markup is filled in some time after the card is shown, so the check is repeated until it
    // holds. The bold text remains; the image with its handler and the script are gone.
    await vi.waitFor(() => expect(instructions?.innerHTML).toBe('As shown, e.g. <b>ABC 1234</b>'));
  });

  it('makes a card contents only when it is first shown, its fields when they are asked for', () => {
    build(pothole);
    const card = getCmp('DEPTH_1', InputCard) as InputCard;
    expect(card.isBuilt()).toBe(false);
    expect(card.el.querySelector('input')).toBeNull();
    // Index 4 is DEPTH: section list 0, location 1, photo 2, SIZE 3.
    getCmp('001~panelContent0', CardContainer)?.setActiveItem(4, false);
    expect(card.isBuilt()).toBe(true);
    expect(card.el.querySelector('input')).not.toBeNull();
    const other = getCmp('SIZE_1', InputCard) as InputCard;
    // Asking for the fields is enough to make them, although SIZE was not shown. Its two values S
    // and M give two fields.
    expect(other.getFields()).toHaveLength(2);
  });
});

describe('template records', () => {
  it('replaces the stored templates with the records of every type in form order', () => {
    // Leaves records of another type behind, so the comparison below fails if a build adds to the
    // stored templates instead of replacing them.
    build(makeService({ service_code: 'OLD', attributes: [makeAttribute({ code: 'GONE' })] }));
    build(pothole, litter);
    const records = readAttributeList('attributes').attribute;
    // The record with id -1 stays at the head of the list and belongs to no type, so the
    // comparison starts after it.
    expect(records[0]?.id).toBe('-1');
    const rows = records
      .slice(1)
      .map(({ servicecode, id, att, desc, datatype, index, required, token, value }) => [
        servicecode,
        id,
        att,
        desc,
        datatype,
        index,
        required,
        token,
        value,
      ]);
    // Location has two records under one card id, one for the address and one for latlng. The
    // index is the card number minus one and restarts with each type: SIZE, card 3, has index 2.
    // The types are mixed on purpose of the check, as toEqual tells '0' from 0 and true from
    // 'true': fixed sections use a string index and a boolean, attributes a number and a string.
    expect(rows).toEqual([
      ['001', 'location_1', 'location', 'Location', 'location', '0', true, '', ''],
      ['001', 'location_1', 'latlng', 'Location', 'location', '0', true, '', ''],
      ['001', 'image_1', 'image', 'Image', 'image', '1', false, '', ''],
      ['001', 'SIZE_1', 'SIZE', 'How big?', 'selectfield', 2, 'true', '', ''],
      ['001', 'DEPTH_1', 'DEPTH', 'Depth', 'numberfield', 3, 'false', '', ''],
      ['003', 'location_2', 'location', 'Location', 'location', '0', true, '', ''],
      ['003', 'location_2', 'latlng', 'Location', 'location', '0', true, '', ''],
      ['003', 'image_2', 'image', 'Image', 'image', '1', false, '', ''],
      ['003', 'DETAILS_2', 'DETAILS', 'A note', 'textareafield', 2, 'true', '', ''],
    ]);
  });
});

describe('an empty catalogue', () => {
  it('builds nothing and restarts the load only while fewer than three tries were made', () => {
    // Five empty builds must start just three loads: the first three raise NUMTRIES to 3, the last
    // two leave it there. Without the limit a catalogue that stays empty would be requested again
    // on each build.
    for (let i = 0; i < 5; i++) build();
    expect(newReport.getItems()).toEqual([]);
    expect(state.loadingComplete).toBe(false);
    expect(loadInitialServicesFromOPEN311).toHaveBeenCalledTimes(3);
    expect(state.NUMTRIES).toBe(3);
  });
});

describe('a second build', () => {
  it('replaces the forms and keeps the reporter card with what was typed', () => {
    build(pothole, litter);
    getCmp('firstname', TextField)?.setValue('Ada');
    build(litter);
    // Litter moves from position 1 to 0, so its form id changes from 003~panelContent1 to
    // 003~panelContent0.
    expect(cardIds(newReport)).toEqual(['basicsPanel', '003~panelContent0', 'myProfile', 'mapPanel']);
    expect(getCmp('001~panelContent0')).toBeUndefined();
    expect(getCmp('firstname', TextField)?.getValue()).toBe('Ada');
  });

  it('uses the location picker card when the picker has made it', () => {
    const picker = new Component({ id: 'mapPanel' });
    build(pothole);
    // Compares identity, since a second component with this id would clash with the picker's own.
    expect(newReport.getItems().at(-1)).toBe(picker);
  });
});

describe('failures during a build', () => {
  // Two attributes with one code in the same type ask for the same card id, which makes the second
  // card fail.
  const dup = (code: string): AttributeDefinition => makeAttribute({ code });

  it('ends only the failing type cards and records, and goes on with the next type', () => {
    build(
      makeService({ attributes: [dup('A'), dup('A'), dup('B')] }),
      makeService({ service_code: '002', order: 1, attributes: [dup('C')] }),
    );
    // The second A stops this type, so B gets no card either, while the cards made before it stay.
    // The next type keeps its own suffix of 2.
    expect(cardIds(getCmp('001~panelContent0') as Container).slice(1)).toEqual([
      'location_1',
      'image_1',
      'A_1',
    ]);
    expect(cardIds(getCmp('002~panelContent1') as Container).slice(1)).toEqual([
      'location_2',
      'image_2',
      'C_2',
    ]);
    const atts = readAttributeList('attributes').attribute.map((r) => r.id);
    expect(atts).toEqual([
      '-1',
      'location_1',
      'location_1',
      'image_1',
      'A_1',
      'location_2',
      'location_2',
      'image_2',
      'C_2',
    ]);
    expect(state.loadingComplete).toBe(true);
  });

  it('ends the type buttons at a failing one and still builds every form', () => {
    // Occupies the id of the second type button. The list then ends after 10000, without the third
    // button, but the forms are built in a separate step and are complete.
    new Component({ id: '10001' });
    build(pothole, litter, makeService({ service_code: '009', order: 2 }));
    expect(cardIds(getCmp('basicsPanel') as Container)).toEqual(['ChooseACategory', '10000']);
    expect(cardIds(newReport).slice(1, 4)).toEqual([
      '001~panelContent0',
      '003~panelContent1',
      '009~panelContent2',
    ]);
  });

  it('ends the forms at a failing type, builds the cards of the forms made and still finishes', () => {
    // Occupies the id of the second form, so that type and the one after it get no form. DEPTH_1
    // shows that the first form still receives its cards afterwards.
    new Component({ id: '003~panelContent1' });
    build(pothole, litter, makeService({ service_code: '009', order: 2 }));
    expect(cardIds(newReport)).toEqual(['basicsPanel', '001~panelContent0', 'myProfile', 'mapPanel']);
    expect(getCmp('DEPTH_1')).toBeDefined();
    expect(state.loadingComplete).toBe(true);
  });

  it('builds the forms and takes the mask down when the template records cannot be stored', () => {
    const hide = vi.fn();
    updateState({ requestMask: { hide } });
    const setItem = Storage.prototype.setItem;
    // A plain function is used because the original setItem must run on the storage object it was
    // called on. Failing for the one key leaves other writes working, including the error log
    // checked below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === 'attributes') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    build(pothole, litter);
    expect(cardIds(newReport)).toEqual([
      'basicsPanel',
      '001~panelContent0',
      '003~panelContent1',
      'myProfile',
      'mapPanel',
    ]);
    expect(hide).toHaveBeenCalled();
    expect(state.loadingComplete).toBe(true);
    // The log is stored as JSON, so the quotes around the key appear with a backslash in the raw
    // text.
    expect(localStorage.getItem('errors')).toContain('Storage is full: could not write \\"attributes\\"');
  });

  it('logs a build without its New Report card as createDynamicButtons in general', () => {
    newReport.destroy();
    build(pothole);
    const log = JSON.parse(localStorage.getItem('errors') ?? '{}') as {
      ErrorLog: { functionname: string; classname: string }[];
    };
    expect(log.ErrorLog.at(-1)).toMatchObject({ functionname: 'createDynamicButtons', classname: 'general' });
    // The build set this to false and failed before its end, so it must not report the catalogue
    // as loaded.
    expect(state.loadingComplete).toBe(false);
  });
});

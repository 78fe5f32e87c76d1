/*
 * Compares the New Report screen with a hand-written table of report types: first the buttons of
 * the type list, then the section rows and input cards of every form. A type's place in the table
 * matters as much as its content, because the ids expected in the page are built from its code and
 * its index. Adding, removing or moving an entry therefore shifts the expected ids of the entries
 * after it.
 */
import { adminClient } from '../../server/admin-client';
import { expect, test } from './fixtures';
import { NewReportPage, type SectionRow } from './pages/newreport';

/**
 * Rows and cards are separate lists: Location, Photo and Reporter are rows, but cards holds just
 * the type's own attributes, since the test adds the location and image cards itself.
 */
interface SampleForm {
  code: string;
  name: string;
  /** The section rows as the resident reads them: [number or address, caption]. */
  rows: [number | string, string][];
  /** The codes of the input cards, in definition order. */
  cards: string[];
}

// The sample city's report types in list order, their attributes sorted by order; information rows stand
// above Location, the lighting link below the questions.
const SAMPLE_FORMS: SampleForm[] = [
  {
    code: '001',
    name: 'Pothole',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'Anything else we should know?'],
      [4, 'How big is it?'],
      [5, 'Depth in centimetres'],
      [6, 'Reporter'],
    ],
    cards: ['NOTES', 'SIZE', 'DEPTH'],
  },
  {
    code: '002',
    name: 'Abandoned Vehicle',
    rows: [
      [3, 'Vehicles are checked by an officer within 3 working days.'],
      [1, 'Location'],
      [2, 'Photo'],
      [4, 'Number plate'],
      [5, 'Colour'],
      [6, 'When did you first see it?'],
      [7, 'Reporter'],
    ],
    cards: ['INFO', 'PLATE', 'COLOUR', 'FIRST_SEEN'],
  },
  {
    code: '003',
    name: 'Litter and Dumping',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'What kind of waste?'],
      [4, 'Roughly how many items?'],
      [5, 'Describe what you see'],
      [6, 'Reporter'],
    ],
    cards: ['WASTE', 'ITEMS', 'DETAILS'],
  },
  {
    code: '004',
    name: 'Street Light Out',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'What is wrong?'],
      [4, 'Pole number'],
      ['https://samplecity.example/streets/lighting', 'See planned lighting repairs'],
      [6, 'Reporter'],
    ],
    cards: ['FAULT', 'POLE', 'REDIRECT'],
  },
  {
    code: '005',
    name: 'Graffiti',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'Is it offensive?'],
      [4, 'Where is it?'],
      [5, 'Notes about your photos'],
      [6, 'Reporter'],
    ],
    cards: ['OFFENSIVE', 'SURFACE', 'ATTACHMENT'],
  },
  {
    code: '006',
    name: 'Overgrown Hedge or Tree',
    rows: [
      [4, "Hedges on private land are their owner's to trim."],
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'What is it blocking?'],
      [5, 'Type of tree or hedge'],
      [6, 'Other details'],
      [7, 'Reporter'],
    ],
    cards: ['BLOCKING', 'OWNER_NOTE', 'TREE_TYPE', 'OTHER'],
  },
  {
    code: '007',
    name: 'Missed Bin Collection',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'Reporter'],
    ],
    cards: [],
  },
  {
    code: '008',
    name: 'Noise Complaint',
    rows: [
      [1, 'Location'],
      [2, 'Photo'],
      [3, 'Where does the noise come from?'],
      [4, 'When did it start?'],
      [5, 'Describe the noise'],
      [6, 'Reporter'],
    ],
    cards: ['SOURCE', 'STARTED', 'DESCRIPTION'],
  },
];

/**
 * A number n turns into the id formId_n, so [1, 'Location'] of Pothole becomes
 * 001~panelContent0_1; a link row keeps its web address as id. Numbers needn't follow the display
 * order (3 comes first for Abandoned Vehicle), and Street Light Out has no 5, the link standing in
 * fifth place.
 */
const expectedRows = (formId: string, form: SampleForm): SectionRow[] =>
  form.rows.map(([n, caption]) => ({ id: typeof n === 'number' ? `${formId}_${n}` : n, caption }));

test.beforeEach(async ({ baseURL }) => {
  const admin = adminClient(baseURL as string);
  await admin.reset();
  await admin.notification({ text: '' });
});

test('File New Report lists the report types of the city in list order', async ({ page, checkA11y }) => {
  const newReport = new NewReportPage(page);
  await newReport.open();
  await expect(newReport.typeList.getByRole('heading', { name: 'New Report' })).toBeVisible();
  await expect(newReport.typeList).toContainText('Choose a report');
  // Given an array, toHaveText wants the same number of buttons in the same order, so an extra or
  // missing type fails too.
  await expect(newReport.typeButtons).toHaveText(SAMPLE_FORMS.map((form) => form.name));
  await checkA11y(page, 'the list of report types');
});

test('every report type has its form with its sections and cards in place', async ({ page }) => {
  const newReport = new NewReportPage(page);
  await newReport.open();
  for (const [t, form] of SAMPLE_FORMS.entries()) {
    const formId = `${form.code}~panelContent${t}`;
    // Form ids count from 0 and card suffixes from 1: Abandoned Vehicle at t = 1 has the form
    // 002~panelContent1 and the cards location_2, image_2, INFO_2 and so on.
    const k = t + 1;
    expect(await newReport.sections(formId), form.name).toEqual(expectedRows(formId, form));
    expect(await newReport.cards(formId), form.name).toEqual([
      `location_${k}`,
      `image_${k}`,
      ...form.cards.map((code) => `${code}_${k}`),
    ]);
  }
  await expect(page.locator('#NewReport > .kit-body > *').last()).toHaveId('mapPanel');
  // nth(-2) counts from the end, so myProfile must stand right before mapPanel, behind everything
  // else in the body.
  await expect(page.locator('#NewReport > .kit-body > *').nth(-2)).toHaveId('myProfile');
});

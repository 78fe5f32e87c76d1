import { getDevice } from '../platform/device/device';
import { hideActionSheet } from '../platform/ui/actionsheet';
import { CardContainer, type SlideAnimation } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { type DispatchCall, dispatchCall } from '../platform/ui/dispatch';
import { i18n } from './namespace';
import { type BackFlags, initialBackFlags, state, updateState } from './state';
import {
  setToolbarItemShown,
  setToolbarTitle,
  slideRight,
  TOOLBAR_IDS,
  type ToolbarItemName,
} from './toolbarbuttons';

/**
 * The Viewport's main cards in their order: the view name kept in `app.views` and the component id by which
 * the screen levels find them.
 */
export const VIEWPORT_CARDS = [
  { view: 'categoriesList', id: 'HomePage' },
  { view: 'newReport', id: 'NewReport' },
  { view: 'myReport', id: 'myReportList' },
  { view: 'howtouse', id: 'HowToUse' },
  { view: 'info', id: 'InfoMainPanel' },
  { view: 'newPayment', id: 'NewPayment' },
  { view: 'myPaymentList', id: 'myPaymentList' },
  { view: 'otherServicesList', id: 'OtherServices' },
  { view: 'homeLinkView', id: 'HomeLinkView' },
] as const;

export type ViewName = (typeof VIEWPORT_CARDS)[number]['view'];
export type CardId = (typeof VIEWPORT_CARDS)[number]['id'];

export type LevelName =
  | 'home'
  | 'newReportList'
  | 'newReportForm'
  | 'newReportSection'
  | 'myReportList'
  | 'myReportMap'
  | 'myReportDetail'
  | 'otherServices'
  | 'howToUse'
  | 'info'
  | 'infoAbout'
  | 'homeLink'
  | 'paymentChooser'
  | 'paymentForm'
  | 'paymentResult'
  | 'myPaymentList'
  | 'myPaymentDetail';

/**
 * What the hardware back does on a level: `exit` ends the app, `none` does nothing. Otherwise `via` is
 * dispatched to move the screens; with `to`, the flags, title and toolbar become that level's first, and
 * without it the action itself decides whether the level is left (a form may offer to keep a draft).
 */
export type BackStep = 'exit' | 'none' | { to?: LevelName; via: DispatchCall; before?: () => void };

export interface ScreenLevel {
  level: LevelName;
  /** The main card the level shows on. */
  card: CardId;
  /** The back-navigation flag that is true while the level shows; a level without one has none. */
  flag?: keyof BackFlags;
  /** The toolbar title the level sets; without one the title is left to the screen. */
  title?: string;
  /** The toolbar items the level shows as it opens; every other one but Clear is hidden. */
  buttons: readonly ToolbarItemName[];
  back: BackStep;
}

const HOME: BackStep = { to: 'home', via: ['categories', 'index', { animation: slideRight }] };

/**
 * One row per screen level. Levels of a card are listed in the order the back button looks at their flags;
 * a level without a flag acts when none of its card's flags is set. Buttons shown or hidden within a level
 * (Save and Clear of the location section, Done of a feed) are left to the screen.
 */
export const SCREEN_LEVELS: readonly ScreenLevel[] = [
  { level: 'home', card: 'HomePage', title: '', buttons: [], back: 'exit' },
  {
    level: 'newReportList',
    card: 'NewReport',
    flag: 'bbNewReport1',
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'newReportForm',
    card: 'NewReport',
    flag: 'bbNewReport2',
    buttons: ['backButtonNewReport', 'backButtonNewReportSubmit'],
    back: { via: ['dynamicforms', 'index', { animation: slideRight }] },
  },
  {
    level: 'newReportSection',
    card: 'NewReport',
    flag: 'bbNewReport3',
    buttons: ['cancelButtonRptItems', 'backButtonNewReportItems'],
    back: {
      to: 'newReportForm',
      via: ['dynamicButtons', 'index', { id: 0, animation: slideRight }],
      before: () => hideActionSheet('photoActionSheet'),
    },
  },
  {
    level: 'myReportList',
    card: 'myReportList',
    flag: 'bbMyReport1',
    buttons: ['backButtonMyCategories', 'myReportSegButton'],
    back: HOME,
  },
  {
    level: 'myReportMap',
    card: 'myReportList',
    flag: 'bbMyReport1',
    buttons: ['backButtonMyCategories', 'myReportSegButton'],
    back: HOME,
  },
  {
    level: 'myReportDetail',
    card: 'myReportList',
    flag: 'bbMyReport2',
    buttons: ['backButtonMyReports', 'deleteButtonMyRptsDetail'],
    back: { to: 'myReportList', via: ['myreports', 'index', { animation: slideRight }] },
  },
  {
    level: 'otherServices',
    card: 'OtherServices',
    flag: 'bbOtherServices1',
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'howToUse',
    card: 'HowToUse',
    flag: 'bbHowToUse1',
    title: i18n.HOW_TO_USE_TITLE,
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'info',
    card: 'InfoMainPanel',
    flag: 'bbInfo1',
    title: i18n.INFO_TITLE,
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'infoAbout',
    card: 'InfoMainPanel',
    flag: 'bbInfo2',
    buttons: ['backButtonInfoDetail'],
    back: { to: 'info', via: ['infocontroller', 'showInfoList', { animation: slideRight }] },
  },
  // Done shows once the feed has arrived.
  { level: 'homeLink', card: 'HomeLinkView', buttons: [], back: HOME },
  {
    level: 'paymentChooser',
    card: 'NewPayment',
    flag: 'bbNewPayment1',
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'paymentForm',
    card: 'NewPayment',
    flag: 'bbNewPayment2',
    buttons: ['backButtonNewPayment'],
    back: { via: ['dynamicpayforms', 'index', { animation: slideRight }] },
  },
  // "Home" on the result card is the only way out of it.
  { level: 'paymentResult', card: 'NewPayment', buttons: [], back: 'none' },
  {
    level: 'myPaymentList',
    card: 'myPaymentList',
    flag: 'bbMyPayment1',
    buttons: ['backButtonMyCategories'],
    back: HOME,
  },
  {
    level: 'myPaymentDetail',
    card: 'myPaymentList',
    flag: 'bbMyPayment2',
    buttons: ['backButtonMyPayments'],
    back: { to: 'myPaymentList', via: ['mypayments', 'index', { animation: slideRight }] },
  },
];

// Clear belongs to the location section, which shows it only while a location is set: no level touches it.
const LEVEL_ITEMS = (Object.keys(TOOLBAR_IDS) as (keyof typeof TOOLBAR_IDS)[]).filter(
  (name): name is ToolbarItemName => name !== 'catsToolbar' && name !== 'clearMapLocButton',
);

function levelRow(level: LevelName): ScreenLevel {
  const row = SCREEN_LEVELS.find((r) => r.level === level);
  if (!row) throw new Error(`no screen level "${level}"`);
  return row;
}

export function getViewport(): CardContainer | undefined {
  return getCmp('ViewPort', CardContainer);
}

// Exactly one level shows at a time, so its flag is the only one set.
function enterLevel(row: ScreenLevel): void {
  updateState({ ...initialBackFlags(), ...(row.flag ? { [row.flag]: true } : {}) });
  if (row.title !== undefined) setToolbarTitle(row.title);
  for (const item of LEVEL_ITEMS) setToolbarItemShown(item, row.buttons.includes(item));
}

/**
 * Opens a screen level: its flag, title and toolbar items, then its main card (without an animation of its
 * own, the Viewport's slide). A level within a card (a form of New Report, the About text) is moved to by
 * its screen after this. Without a Viewport (a screen on its own in a test) only flags and toolbar change.
 */
export function openLevel(level: LevelName, animation?: SlideAnimation | false): void {
  const row = levelRow(level);
  enterLevel(row);
  const card = getCmp(row.card);
  if (card) getViewport()?.setActiveItem(card, animation);
}

/** The level the back button acts on: the first level of the active card whose flag is set, else its flagless one. */
function currentLevel(): ScreenLevel | undefined {
  const card = getViewport()?.getActiveItem()?.id;
  const rows = SCREEN_LEVELS.filter((row) => row.card === card);
  return rows.find((row) => row.flag !== undefined && state[row.flag]) ?? rows.find((row) => !row.flag);
}

/** Takes the back step of the current level. */
export function goBack(): void {
  const step = currentLevel()?.back;
  if (step === undefined || step === 'none') return;
  if (step === 'exit') {
    getDevice().exitApp();
    return;
  }
  step.before?.();
  if (step.to) enterLevel(levelRow(step.to));
  dispatchCall(step.via);
}

import { app } from '../core/app';
import { isOnline } from '../core/connectivity';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { registerRunState } from '../core/run';
import { openLevel } from '../core/screens';
import { state, updateState } from '../core/state';
import { setToolbarItemShown, toolbarButton } from '../core/toolbarbuttons';
import { readAddress, showAddress } from '../location/address';
import { retrieveCurrentPosition } from '../location/geolocation';
import { injectGoogleMaps, onMapsKitLoaded } from '../location/mapsloader';
import {
  centerMapAtReportMarker,
  clearMapMarker,
  dropMapMarker,
  hasReportMarkerOnMap,
} from '../location/markers';
import { setGeoLocation } from '../location/picker';
import { showPickerMapType } from '../location/pickermap';
import { picker } from '../location/pickerstate';
import { getDevice } from '../platform/device/device';
import type { SlideAnimation } from '../platform/ui/cardcontainer';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import { type LoadMask, mask } from '../platform/ui/loadmask';
import { FIELD, fieldValue, storeFieldValues } from '../records/attributerecords';
import { encodeLatLng } from './attributevalues';
import { describeCardValue, readCardValue } from './cardvalues';
import { sectionButtonId } from './formids';
import { InputCard } from './inputcard';
import { MAP_CARD_ID } from './mapcard';
import { getNewReport, serviceCodeOf } from './openform';
import { showStoredPhotos } from './photos';
import { hasProfileInput, profileAnswer, profileSaveDetails, readInputs } from './profile';
import { PROFILE_CARD_ID } from './profileview';
import { SECTION_STATE, setSectionState, showSectionAnswer } from './sectionstate';
import { typedReporterProblem } from './submitchecks';

const MODULE = 'dynamicbuttonscontroller';
/** A server probe that takes longer than this masks the screen and holds the back button. */
export const LOCATION_MASK_DELAY = 750;
const LOCATION_SECTION = 1;
const slideRight: SlideAnimation = { type: 'slide', direction: 'right' };
const slideLeft: SlideAnimation = { type: 'slide', direction: 'left' };

type SectionKind = 'location' | 'reporter' | 'card';

/** The section showing: its button, its form and, for photo and input sections, the form's card. */
interface OpenSection {
  buttonId: string;
  formId: string;
  kind: SectionKind;
  cardId?: string;
}

let openSection: OpenSection | undefined;
registerRunState(() => {
  openSection = undefined;
});

/** The section showing, if any (the toolbar keeps form Back and Submit hidden while one is). */
export function isSectionOpen(): boolean {
  return openSection !== undefined;
}

/** Forgets the open section (for tests). */
export function resetOpenSection(): void {
  openSection = undefined;
}

function parseSectionId(id: string): { formId: string; n: number } {
  const cut = id.lastIndexOf('_');
  return { formId: id.slice(0, cut), n: Number(id.slice(cut + 1)) };
}

function formOf(formId: string): CardContainer {
  const form = getCmp(formId, CardContainer);
  if (!form) throw new Error(`the report form ${formId} is missing`);
  return form;
}

// The section level shows section Back and Save; Save gives way to Clear while a saved location locks the map.
function showSectionToolbar(isLocationSet: boolean): void {
  openLevel('newReportSection', false);
  setToolbarItemShown('backButtonNewReportItems', !isLocationSet);
  setToolbarItemShown('clearMapLocButton', isLocationSet);
}

function openSectionToolbar(section: OpenSection, isLocationSet = false): void {
  openSection = section;
  try {
    showSectionToolbar(isLocationSet);
  } catch (err) {
    logError('show:checkloc', MODULE, messageOf(err));
    showSectionToolbar(isLocationSet);
  }
}

function parseLatLng(value: string): { lat: number; lng: number } | undefined {
  const [lat, lng] = value.split(',').map(Number);
  return lat === undefined || lng === undefined || Number.isNaN(lat) || Number.isNaN(lng)
    ? undefined
    : { lat, lng };
}

function showMap(section: OpenSection): void {
  retrieveCurrentPosition();
  if (state.locationServicesAvailable !== true) {
    const fallback = { lat: config.MAP_DEFAULT_LAT, lng: config.MAP_DEFAULT_LNG };
    updateState({ position: fallback });
    if (state.currentLatitude === undefined)
      updateState({ currentLatitude: fallback.lat, currentLongitude: fallback.lng });
  }
  const mapCard = getCmp(MAP_CARD_ID);
  if (mapCard) getNewReport().setActiveItem(mapCard, slideLeft);
  updateState({ isShowingMap: true });
  const token = state.lastStoredToken ?? '';
  const serviceCode = serviceCodeOf(section.formId);
  const address = fieldValue(token, serviceCode, FIELD.address);
  const stored = hasReportMarkerOnMap()
    ? undefined
    : parseLatLng(fieldValue(token, serviceCode, FIELD.latlng));
  if (!hasReportMarkerOnMap() && address !== '') showAddress(address);
  const isSet = hasReportMarkerOnMap() || stored !== undefined;
  if (state.hasGoogleMapsBeenInjected) placeOnMap(stored, isSet);
  else whenMapsKitLoads(section, () => placeOnMap(stored, isSet));
  openSectionToolbar(section, isSet);
}

/** Drops the marker at a stored location (which locks the map) and centres the picker. */
function placeOnMap(stored: { lat: number; lng: number } | undefined, isSet: boolean): void {
  if (stored) dropMapMarker(stored);
  centerMapAtReportMarker();
  showPickerMapType();
  if (state.isNewReport && !isSet) setGeoLocation();
}

// The kit may still be loading when the section opens (a reopened draft right after start): the stored
// location is placed once it is there, or the map would open unlocked at the current position.
function whenMapsKitLoads(section: OpenSection, place: () => void): void {
  const off = onMapsKitLoaded(() => {
    off();
    if (openSection === section) place();
  });
}

function leaveUnopened(): void {
  openLevel('newReportForm', false);
}

/** The location section: probe the server first; a slow probe masks the screen and holds the back button. */
function openLocation(section: OpenSection): void {
  if (!state.hasGoogleMapsBeenInjected) injectGoogleMaps();
  toolbarButton('backButtonNewReportItems')?.hide();
  let probeMask: LoadMask | undefined;
  const timer = setTimeout(() => {
    app.backbutton = false;
    probeMask = mask('page');
  }, LOCATION_MASK_DELAY);
  void isOnline().then((success) => {
    clearTimeout(timer);
    probeMask?.hide();
    app.backbutton = true;
    if (success) {
      showMap(section);
      return;
    }
    leaveUnopened();
    void getDevice().alert(i18n.NOCONNECTION, i18n.TITLE_INFO, i18n.BUTTON_OK);
  });
}

/** Action `show`: opens the section whose button (form id, "_", number) was tapped. */
export function show(options: { id: string }): void {
  try {
    const buttonId = String(options.id);
    const { formId, n } = parseSectionId(buttonId);
    const form = formOf(formId);
    updateState({ bbNewReport3: true, bbNewReport2: false, isShowingMap: false });
    openSection = undefined;
    if (n === LOCATION_SECTION) {
      openLocation({ buttonId, formId, kind: 'location' });
    } else if (n === form.getItems().length) {
      const profileCard = getCmp(PROFILE_CARD_ID);
      if (profileCard) getNewReport().setActiveItem(profileCard, slideLeft);
      openSectionToolbar({ buttonId, formId, kind: 'reporter' });
    } else {
      const card = form.getAt(n);
      if (!card) throw new Error(`${formId} has no card ${n}`);
      form.setActiveItem(card, slideLeft);
      if (card.id.startsWith('image')) showStoredPhotos();
      openSectionToolbar({ buttonId, formId, kind: 'card', cardId: card.id });
    }
  } catch (err) {
    logError('show', MODULE, messageOf(err));
  }
}

/**
 * The open section's button shows whether it holds a value, and `answer`, the value as the resident reads
 * it, under its caption; a value also marks the report as changed.
 */
export function setButtonStyles(value: string, answer = ''): void {
  try {
    const button = openSection ? document.getElementById(openSection.buttonId) : null;
    if (!button) return;
    if (value !== '') {
      setSectionState(button, SECTION_STATE.done);
      showSectionAnswer(button, answer);
      updateState({ attrSaveState: true });
    } else {
      setSectionState(
        button,
        openSection?.kind === 'location' ? SECTION_STATE.location : SECTION_STATE.unset,
      );
    }
  } catch (err) {
    logError('setButtonStyles', MODULE, messageOf(err));
  }
}

function backToForm(section: OpenSection, functionName: string): void {
  try {
    getNewReport().setActiveItem(formOf(section.formId), slideRight);
  } catch (err) {
    logError(functionName, MODULE, messageOf(err));
  }
}

/** From the map card back to the form of the open section. */
export function resetLocationPanel(): void {
  if (openSection) backToForm(openSection, 'resetLocationPanel');
}

/** From the reporter card back to the form of the open section. */
export function resetProfilePanel(): void {
  if (openSection) backToForm(openSection, 'resetProfilePanel');
}

function closeKeyboard(): void {
  const { model } = getDevice().getInfo();
  if (!/iPhone|iPad/.test(model)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function inputValue(card: InputCard): string {
  try {
    return readCardValue(card);
  } catch (err) {
    logError('inputter', MODULE, messageOf(err));
    return '';
  }
}

/** Stores what the open section holds; false when the storage refused it. */
function storeSection(section: OpenSection): boolean {
  const token = state.lastStoredToken ?? '';
  const serviceCode = serviceCodeOf(section.formId);
  if (section.kind === 'location') {
    const point = picker.center;
    const address = readAddress();
    const latlng = point ? encodeLatLng(point[0], point[1]) : '';
    if (!storeFieldValues('index', token, serviceCode, { [FIELD.latlng]: latlng, [FIELD.address]: address }))
      return false;
    setButtonStyles(address, address);
    return true;
  }
  if (section.kind === 'reporter') {
    setButtonStyles(hasProfileInput() ? 'reporter' : '', profileAnswer());
    return true;
  }
  const card = section.cardId ? getCmp(section.cardId) : undefined;
  if (!(card instanceof InputCard)) return true;
  const value = inputValue(card);
  if (!storeFieldValues('index', token, serviceCode, { [card.attribute.code]: value })) return false;
  setButtonStyles(value, describeCardValue(card));
  return true;
}

function showSectionList(section: OpenSection): void {
  const form = formOf(section.formId);
  if (section.kind !== 'card') getNewReport().setActiveItem(form, slideRight);
  form.setActiveItem(0, slideRight);
  form.getAt(0)?.el.querySelector('.kit-body')?.scrollTo?.(0, 0);
  openLevel('newReportForm', false);
  setToolbarItemShown('clearMapLocButton', false);
  openSection = undefined;
  updateState({ isShowingMap: false });
}

// A name the submit would refuse is refused as it is saved, with the rule's message, so the resident is not
// told at Submit about a screen they thought done. The section stays open with everything typed.
async function saveReporter(section: OpenSection): Promise<void> {
  try {
    const problem = await typedReporterProblem(readInputs());
    if (openSection !== section) return;
    if (problem !== undefined) {
      await getDevice().alert(problem, i18n.TITLE_INFO, i18n.BUTTON_OK);
      return;
    }
    if (!storeSection(section)) return;
    profileSaveDetails();
    showSectionList(section);
  } catch (err) {
    logError('index', MODULE, messageOf(err));
  }
}

/** Action `index`: id 1 saves the open section, id 0 leaves it as it is. */
export function index(options: { id: 0 | 1 }): void {
  try {
    const section = openSection;
    if (!section) return;
    closeKeyboard();
    if (Number(options.id) === 1) {
      if (section.kind === 'reporter') {
        void saveReporter(section);
        return;
      }
      // A save the storage refused keeps the section open with everything typed, for another try.
      if (!storeSection(section)) return;
      profileSaveDetails();
    }
    showSectionList(section);
  } catch (err) {
    logError('index', MODULE, messageOf(err));
  }
}

/** Action `clearLoc`: empties the open report's location and takes its marker off the map; the Location button loses its tick. */
export function clearLoc(): void {
  try {
    const formId = openSection?.formId ?? state.openFormId;
    if (!formId) return;
    const token = state.lastStoredToken ?? '';
    storeFieldValues('clearLoc', token, serviceCodeOf(formId), { [FIELD.latlng]: '', [FIELD.address]: '' });
    const button = document.getElementById(sectionButtonId(formId, LOCATION_SECTION));
    if (button) setSectionState(button, SECTION_STATE.location);
    showAddress('');
    clearMapMarker();
  } catch (err) {
    logError('clearLoc', MODULE, messageOf(err));
  }
}

let undoController: (() => void) | undefined;

/** Registers the controller `dynamicButtons`; once per launch. */
export function registerSectionsController(): void {
  undoController?.();
  resetOpenSection();
  const actions = { show, index, clearLoc };
  undoController = registerController('dynamicButtons', actions);
  app.controllers.dynamicButtons = actions;
}

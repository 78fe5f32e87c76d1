/** Filling a report form from its stored values, and clearing forms again. */
import { logError, messageOf } from '../core/errorlog';
import { updateState } from '../core/state';
import { onSuccessSetLat } from '../location/geolocation';
import { CardContainer } from '../platform/ui/cardcontainer';
import type { Component } from '../platform/ui/component';
import { Container } from '../platform/ui/container';
import { FIELD, fieldValue, holdsField, reportRecords } from '../records/attributerecords';
import { readPhotoList } from '../records/photolist';
import type { Token } from '../records/recordstore';
import { clearCardValue, describeCardValue, writeCardValue } from './cardvalues';
import { sectionButtonId } from './formids';
import { InputCard } from './inputcard';
import { getNewReport, serviceCodeOf } from './openform';
import { renderPhotos } from './photos';
import { populateProfile, resetProfile } from './profile';
import {
  photoCountAnswer,
  SECTION_STATE,
  type SectionState,
  setSectionState,
  showSectionAnswer,
} from './sectionstate';

const MODULE = 'dynamicFormscontroller';
const LOCATION_SECTION = 1;
const PHOTO_SECTION = 2;

/** The stored fields a card of a form shows: matched by code, so a changed catalogue order cannot mix them. */
export function fieldsOfCard(card: Component): string[] {
  if (card instanceof InputCard) return [card.attribute.code];
  if (card.id.startsWith('location')) return [FIELD.address, FIELD.latlng];
  if (card.id.startsWith('image')) return [FIELD.photos];
  return [];
}

/**
 * The stored value of a card of the open report (the last matching record's; empty when none). A field with a
 * value ticks its section button and marks the report as changed; then the Reporter button follows the
 * reporter inputs.
 */
export function retrieveLocalValue(card: Component, form: CardContainer, token: Token): string {
  try {
    const fields = fieldsOfCard(card);
    const records = reportRecords(token, serviceCodeOf(form.id)).filter((r) =>
      fields.some((field) => holdsField(r, field)),
    );
    if (records.some((record) => record.value !== '')) {
      const button = document.getElementById(sectionButtonId(form.id, form.indexOf(card)));
      if (button) setSectionState(button, SECTION_STATE.done);
      updateState({ attrSaveState: true });
    }
    populateProfile(form);
    return records[records.length - 1]?.value ?? '';
  } catch (err) {
    logError('retrieveLocalValue', MODULE, messageOf(err));
    return '';
  }
}

// A filled card's section shows its answer as it does after a save in the section.
function storedAnswer(card: Component, form: CardContainer, token: Token): string {
  if (card instanceof InputCard) return describeCardValue(card);
  const serviceCode = serviceCodeOf(form.id);
  if (card.id.startsWith('location')) return fieldValue(token, serviceCode, FIELD.address);
  if (card.id.startsWith('image'))
    return photoCountAnswer(readPhotoList(fieldValue(token, serviceCode, FIELD.photos)).length);
  return '';
}

/** Fills every card of a reopened draft's form from its stored values, and shows each answer on its row. */
export function fillForm(form: CardContainer, token: Token): void {
  for (const card of form.getItems().slice(1)) {
    const value = retrieveLocalValue(card, form, token);
    if (card instanceof InputCard) {
      writeCardValue(card, value);
    } else if (card.id.startsWith('location') && value !== '') {
      const comma = value.indexOf(',');
      onSuccessSetLat(value.slice(comma + 1), value.slice(0, comma));
    }
    const button = document.getElementById(sectionButtonId(form.id, form.indexOf(card)));
    if (button?.classList.contains(SECTION_STATE.done))
      showSectionAnswer(button, storedAnswer(card, form, token));
  }
}

function unsetState(n: number): SectionState {
  if (n === LOCATION_SECTION) return SECTION_STATE.location;
  if (n === PHOTO_SECTION) return SECTION_STATE.photo;
  return SECTION_STATE.unset;
}

function reportForms(): CardContainer[] {
  return getNewReport()
    .getItems()
    .filter(
      (item): item is CardContainer => item instanceof CardContainer && item.id.includes('~panelContent'),
    );
}

/** Every section button of every report form back to its unset look; information rows and links keep theirs. */
export function resetButtons(): void {
  try {
    for (const form of reportForms()) {
      const list = form.getAt(0);
      if (!(list instanceof Container)) continue;
      const numbered = new RegExp(`^${form.id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}_(\\d+)$`);
      for (const item of list.getItems()) {
        const n = numbered.exec(item.id)?.[1];
        if (n === undefined || item.hasCls(SECTION_STATE.readonly) || item.hasCls(SECTION_STATE.link))
          continue;
        setSectionState(item, unsetState(Number(n)));
      }
    }
  } catch (err) {
    logError('resetButtons', MODULE, messageOf(err));
  }
}

/** Clears a form: unset buttons, empty reporter inputs (the stored profile stays), no photos, empty inputs. */
export function removeLocalValues(form: CardContainer): void {
  try {
    resetButtons();
    resetProfile();
    for (const card of form.getItems().slice(1)) {
      // Input cards first: an attribute may be coded "image..." too.
      if (card instanceof InputCard) {
        if (card.isBuilt()) clearCardValue(card);
      } else if (card.id.startsWith('image')) renderPhotos(serviceCodeOf(form.id), []);
    }
  } catch (err) {
    logError('removeLocalValues', MODULE, messageOf(err));
  }
}

import { app } from '../core/app';
import { logError, messageOf } from '../core/errorlog';
import { updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local, writeJson } from '../platform/data/storage';
import { getCmp } from '../platform/ui/component';
import type { Container } from '../platform/ui/container';
import { FormPanel } from '../platform/ui/formpanel';
import { TextField } from '../platform/ui/textfield';
import { sectionButtonId } from './formids';
import { SECTION_STATE, setSectionState, showSectionAnswer } from './sectionstate';

export type ProfileField = 'fname' | 'lname' | 'email' | 'phone';
export type ProfileData = Record<ProfileField, string>;

/** The component ids of the reporter inputs, by the profile member each one holds. */
export const PROFILE_INPUT_IDS: Record<ProfileField, string> = {
  fname: 'firstname',
  lname: 'lastname',
  email: 'email',
  phone: 'phone',
};

const FIELDS = Object.keys(PROFILE_INPUT_IDS) as ProfileField[];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The reporter's details. Built from an object, the names lose their surrounding white space and missing
 * members become empty; built from nothing, the record has no members at all.
 */
export class Profile {
  private readonly record: Partial<ProfileData>;

  constructor(data?: Partial<Record<ProfileField, unknown>> | null) {
    if (data === undefined || data === null) {
      this.record = {};
      return;
    }
    this.record = {
      fname: asText(data.fname).trim(),
      lname: asText(data.lname).trim(),
      email: asText(data.email),
      phone: asText(data.phone),
    };
  }

  data(): Partial<ProfileData> {
    return { ...this.record };
  }
}

function profileInput(field: ProfileField): TextField {
  const input = getCmp(PROFILE_INPUT_IDS[field], TextField);
  if (!input) throw new Error(`the reporter input ${PROFILE_INPUT_IDS[field]} is missing`);
  return input;
}

/** What the reporter inputs hold now, as typed. */
export function readInputs(): ProfileData {
  const values = {} as ProfileData;
  for (const field of FIELDS) values[field] = profileInput(field).getValue();
  return values;
}

/** Whether any reporter input holds text. */
export function hasProfileInput(): boolean {
  return FIELDS.some((field) => (getCmp(PROFILE_INPUT_IDS[field], TextField)?.getValue() ?? '') !== '');
}

/** Stores the reporter inputs as the profile (names and e-mail trimmed) and makes it the current one. */
export function profileSaveDetails(): void {
  try {
    const typed = readInputs();
    const profile = new Profile({ ...typed, email: typed.email.trim() });
    writeJson(local, STORAGE_KEYS.profile, profile.data());
    app.profile = profile.data();
  } catch (err) {
    logError('profileSaveDetails', 'profile', messageOf(err));
  }
}

/** Makes the stored profile the current one and fills the reporter inputs with it; gives the reporter form. */
export function profileloadDetails(): FormPanel | undefined {
  try {
    const stored = local.get(STORAGE_KEYS.profile);
    if (stored !== null) {
      const profile = new Profile(JSON.parse(stored) as Partial<Record<ProfileField, unknown>>);
      app.profile = profile.data();
      const values = profile.data();
      for (const field of FIELDS) profileInput(field).setValue(values[field] ?? '');
    }
  } catch (err) {
    logError('profileloadDetails', 'profile', messageOf(err));
  }
  return getCmp('profileForm', FormPanel);
}

/** The Reporter section's answer: the reporter's name, or the first contact detail when no name is typed. */
export function profileAnswer(): string {
  const [fname, lname, email, phone] = FIELDS.map(
    (field) => getCmp(PROFILE_INPUT_IDS[field], TextField)?.getValue().trim() ?? '',
  );
  return `${fname} ${lname}`.trim() || email || phone || '';
}

/** Empties the reporter inputs; the stored profile stays. */
export function resetProfile(): void {
  try {
    for (const field of FIELDS) profileInput(field).setValue('');
  } catch (err) {
    logError('resetProfile', 'dynamicformscontroller', messageOf(err));
  }
}

/**
 * When any reporter input holds text, ticks the form's Reporter button (its last section, numbered by the
 * form's card count) and marks the open report as changed.
 */
export function populateProfile(form: Container): void {
  try {
    if (!hasProfileInput()) return;
    const button = getCmp(sectionButtonId(form.id, form.getItems().length));
    if (!button) throw new Error(`the Reporter button of ${form.id} is missing`);
    setSectionState(button, SECTION_STATE.done);
    showSectionAnswer(button, profileAnswer());
    updateState({ attrSaveState: true });
  } catch (err) {
    logError('populateProfile', 'dynamicformscontroller', messageOf(err));
  }
}

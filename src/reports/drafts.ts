import { REPORTSTATUS_DRAFT, REPORTSTATUS_OPEN } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { openLevel } from '../core/screens';
import { state, updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { AttributeRecord, SubmittedObject } from '../core/types';
import { clearMapMarker } from '../location/picker';
import { local, readJson, whenDurable } from '../platform/data/storage';
import { getDevice } from '../platform/device/device';
import { hideActionSheet, showActionSheet } from '../platform/ui/actionsheet';
import { mask } from '../platform/ui/loadmask';
import {
  FIELD,
  holdsField,
  isFixedRecord,
  removeReportRecords,
  reportRecords,
} from '../records/attributerecords';
import { photoSummary } from '../records/photolist';
import type { Token } from '../records/recordstore';
import { deleteReport, findLocalReport, markSaved } from '../records/reports';
import { DRAFT_SHEET_ID } from './draftsheet';
import { removeLocalValues } from './formfill';
import { type AfterReportView, loadView } from './loadview';
import { getNewReport, getOpenForm, serviceCodeOf, showAddPlaceholder } from './openform';
import type { ProfileData } from './profile';
import { sendReport } from './sendreport';
import { checkFields, validateReporter } from './submitchecks';

const MODULE = 'dynamicFormscontroller';

export type SaveMode = typeof REPORTSTATUS_DRAFT | typeof REPORTSTATUS_OPEN;

/** True while the open report has never been saved: its record still has status 0. */
export function isNewDraft(): boolean {
  return findLocalReport(state.lastStoredToken ?? '')?.status === '0';
}

/** Removes every Attribute record of the open report. */
export function cleanPreviousValues(): boolean {
  try {
    return removeReportRecords('cleanPreviousValues', state.lastStoredToken ?? '');
  } catch (err) {
    logError('cleanPreviousValues', MODULE, messageOf(err));
    return false;
  }
}

function storedProfile(): Partial<ProfileData> {
  const stored = readJson<Partial<ProfileData> | null>(local, STORAGE_KEYS.profile, null);
  return stored && typeof stored === 'object' ? stored : {};
}

/** The request object of a report: its stored values in stored order and the reporter's stored profile. */
export function buildSubmittedObject(
  token: Token,
  serviceCode: string,
  records: readonly AttributeRecord[],
  profile: Partial<ProfileData>,
): SubmittedObject {
  const value = (att: string) => records.find((record) => holdsField(record, att))?.value ?? '';
  const latlng = value(FIELD.latlng);
  const comma = latlng.indexOf(',');
  const attributes: SubmittedObject['attributes'] = [];
  for (const record of records) {
    if (isFixedRecord(record)) continue;
    if (attributes.some((entry) => entry.item === record.att)) continue;
    attributes.push({ item: record.att, val: record.value, type: record.datatype });
  }
  return {
    jurisdictionid: customer.JURISDICTION_ID,
    apikey: customer.APIKEY,
    servicecode: serviceCode,
    lat: comma < 0 ? '' : latlng.slice(0, comma),
    lon: comma < 0 ? '' : latlng.slice(comma + 1),
    address: value(FIELD.address),
    pro_fname: profile.fname ?? '',
    pro_lname: profile.lname ?? '',
    pro_email: profile.email ?? '',
    pro_phone: profile.phone ?? '',
    deviceid: '',
    accountid: '',
    description: '',
    datatype: '',
    mediaurl: photoSummary(value(FIELD.photos)).image,
    token: String(token),
    attributes,
  };
}

function stopSave(busy: { hide(): void }): void {
  busy.hide();
  hideActionSheet(DRAFT_SHEET_ID);
}

/** The submit checks; on a stop the resident has been told what to fix. */
async function passesChecks(serviceCode: string, records: readonly AttributeRecord[]): Promise<boolean> {
  const service = state.servicesArray.find((s) => s.service_code === serviceCode);
  const stop = await checkFields(service, records);
  if (stop) {
    clearMapMarker();
    await getDevice().alert(`${stop.desc}: ${stop.message}`, i18n.TITLE_INFO, i18n.BUTTON_OK);
    return false;
  }
  return !config.REPORTER_REQUIRED || validateReporter(storedProfile());
}

/**
 * Saves the open report as a draft or, in submit mode, checks it, saves it and hands it to the submission.
 * A check that stops, or a storage that refuses the save, leaves the form open with everything typed.
 */
export async function saveDraft(mode: SaveMode): Promise<void> {
  const busy = mask(
    'page',
    mode === REPORTSTATUS_OPEN ? i18n.SAVEREPORTMASK_MESSAGE_SUBMIT : i18n.SAVEREPORTMASK_MESSAGE_DRAFT,
  );
  try {
    const destination: AfterReportView = isNewDraft() ? 'NewReport' : 'myReportList';
    const token = state.lastStoredToken ?? '';
    const form = getOpenForm();
    const serviceCode = serviceCodeOf(form.id);
    const records = reportRecords(token, serviceCode);
    const report = buildSubmittedObject(token, serviceCode, records, storedProfile());
    if (mode === REPORTSTATUS_OPEN && !(await passesChecks(serviceCode, records))) {
      stopSave(busy);
      return;
    }
    if (!markSaved(token, serviceCode, 'saveDraft')) {
      stopSave(busy);
      return;
    }
    // The form closes only once the save is on disk; a save that missed it has been undone and told.
    if (
      !(await whenDurable().then(
        () => true,
        () => false,
      ))
    ) {
      stopSave(busy);
      return;
    }
    showAddPlaceholder(serviceCode);
    loadView(destination);
    // Offline too: the report waits in the outbox, to go by itself once the connection returns.
    if (mode === REPORTSTATUS_OPEN) {
      void sendReport(report, busy).catch((err: unknown) => logError('sendReport', MODULE, messageOf(err)));
    } else {
      stopSave(busy);
    }
    removeLocalValues(form);
    clearMapMarker();
  } catch (err) {
    busy.hide();
    logError('saveDraft', MODULE, messageOf(err));
  }
}

/** Discards the open report: its photo files named in its record, its record and all its Attribute records. */
export function deleteDraft(): void {
  try {
    const destination: AfterReportView = isNewDraft() ? 'NewReport' : 'myReportList';
    const token = state.lastStoredToken ?? '';
    const form = getOpenForm();
    updateState({ attrSaveState: false });
    const record = findLocalReport(token);
    if (record) void deleteReport(record);
    else cleanPreviousValues();
    removeLocalValues(form);
    showAddPlaceholder(serviceCodeOf(form.id));
    loadView(destination);
    updateState({ lastStoredToken: '', openFormId: undefined });
    clearMapMarker();
  } catch (err) {
    logError('deleteDraft', MODULE, messageOf(err));
  }
}

/** Closes the draft sheet; the form stays open. */
export function cancelDraft(): void {
  try {
    hideActionSheet(DRAFT_SHEET_ID);
    openLevel('newReportForm', false);
  } catch (err) {
    logError('cancelDraft', MODULE, messageOf(err));
  }
}

function isFormShowing(): boolean {
  const active = getNewReport().getActiveItem();
  return active !== undefined && active.id === state.openFormId;
}

/** The draft sheet offered when a form with values is left. */
export async function showDraftSheet(): Promise<void> {
  const choice = await showActionSheet(
    [
      { text: i18n.DELETE_DRAFT, ui: 'delete' },
      { text: i18n.SAVE_DRAFT, ui: 'confirm' },
      { text: i18n.CANCEL_DRAFT },
    ],
    { id: DRAFT_SHEET_ID, title: i18n.SAVE_DRAFT },
  );
  try {
    if (choice === 0) deleteDraft();
    else if (choice === 1) await saveDraft(REPORTSTATUS_DRAFT);
    // A sheet taken away by a save or a move to the type list is no Cancel: the form is gone already.
    else if (choice === 2 || isFormShowing()) cancelDraft();
  } catch (err) {
    console.log(`newReportAS: ${messageOf(err)}`);
  }
}

import { logError, messageOf } from '../core/errorlog';
import { STATUS_DRAFT } from '../core/reportstatus';
import { updateState } from '../core/state';
import { myReportSegButton, slideRight } from '../core/toolbarbuttons';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { dispatch, registerController, type WithAnimation } from '../platform/ui/dispatch';
import { type MyReports, myreports, retrieveRecordFromToken, type Token } from '../records/recordstore';
import { deleteReport as deleteStoredReport, kindOf, moveBackToDrafts } from '../records/reports';
import { shownReport, updateWithRecord } from './detail';

const MODULE = 'myreportscontroller';
const DETAIL_CARD = 1;

function reportView(): CardContainer | undefined {
  return getCmp('myReportList', CardContainer);
}

/** The records as the grouped list shows them; a tapped index counts in this order. */
function displayedRecords(): MyReports[] {
  const groups = myreports.getGroups();
  return groups.length > 0 ? groups.flatMap((group) => group.children) : myreports.getRange();
}

/** A draft opens in its report form, any other report in the detail. */
/** Opens a draft in its report form. */
function editDraft(record: MyReports): void {
  updateState({ bbMyReport1: false, bbNewReport2: true });
  myReportSegButton()?.addCls('hide');
  dispatch('dynamicforms', 'edit', { id: record.code, token: record.token });
}

/** A draft opens in its form; a report waiting to send is locked, so it opens in the detail as sent ones do. */
function openReport(record: MyReports): void {
  updateWithRecord(record);
  if (Number(record.status) === STATUS_DRAFT && record.code && kindOf(record) === 'draft') {
    editDraft(record);
    return;
  }
  reportView()?.setActiveItem(DETAIL_CARD, false);
}

/** The report waiting to send in the detail goes back to Drafts and opens in its form, to be changed anew. */
function moveToDrafts(): void {
  try {
    const record = shownReport();
    if (!record) return;
    moveBackToDrafts(record.token);
    if (record.code) editDraft(record);
  } catch (err) {
    logError('moveToDrafts', MODULE, messageOf(err));
  }
}

/** Back from the detail to the list. */
function index(options: WithAnimation): void {
  reportView()?.setActiveItem(0, options.animation);
}

function show(options: { id: number }): void {
  try {
    const record = displayedRecords()[Number(options.id)];
    if (record) openReport(record);
  } catch (err) {
    logError('show', MODULE, messageOf(err));
  }
}

function showfrommap(options: { token: Token }): void {
  try {
    const found = retrieveRecordFromToken(options.token);
    if (!found || !((found.id ?? 0) > 0)) return;
    const record = myreports.getRange().find((r) => r.id === found.id);
    if (record) openReport(record);
  } catch (err) {
    logError('showfrommap', MODULE, messageOf(err));
  }
}

/** Deletes the report shown in the detail from the device: its photos, its record and its Attribute records. */
function deleteReport(): Promise<void> {
  try {
    const record = shownReport();
    if (record === undefined) return Promise.resolve();
    const files = deleteStoredReport(record);
    index({ animation: slideRight });
    return files;
  } catch (err) {
    logError('deleteReport', MODULE, messageOf(err));
    return Promise.resolve();
  }
}

let release: (() => void) | undefined;

/** Makes `myreports` reachable by dispatch; a screen made again takes the name over. Returns the undo. */
export function registerMyReportsController(): () => void {
  release?.();
  const undo = registerController('myreports', {
    index,
    show,
    showfrommap,
    deleteReport,
    moveToDrafts,
    edit: () => undefined,
  });
  release = undo;
  return undo;
}

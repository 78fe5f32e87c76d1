import { logError, messageOf } from '../core/errorlog';
import { STATUS_DRAFT } from '../core/reportstatus';
import { updateState } from '../core/state';
import { myReportSegButton, slideRight } from '../core/toolbarbuttons';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { dispatch, registerController, type WithAnimation } from '../platform/ui/dispatch';
import { type MyReports, myreports, retrieveRecordFromToken, type Token } from '../records/recordstore';
import { deleteReport as deleteStoredReport } from '../records/reports';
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
function openReport(record: MyReports): void {
  updateWithRecord(record);
  if (Number(record.status) === STATUS_DRAFT && record.code) {
    updateState({ bbMyReport1: false, bbNewReport2: true });
    myReportSegButton()?.addCls('hide');
    dispatch('dynamicforms', 'edit', { id: record.code, token: record.token });
    return;
  }
  reportView()?.setActiveItem(DETAIL_CARD, false);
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
    edit: () => undefined,
  });
  release = undo;
  return undo;
}

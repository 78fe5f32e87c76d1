import { app } from '../core/app';
import { BASICPANELID, REPORTSTATUS_OPEN } from '../core/constants';
import { logError, messageOf } from '../core/errorlog';
import { openLevel } from '../core/screens';
import { state, updateState } from '../core/state';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { registerController } from '../platform/ui/dispatch';
import type { Token } from '../records/recordstore';
import { createDraft } from '../records/reports';
import { deleteDraft, saveDraft, showDraftSheet } from './drafts';
import { fillForm } from './formfill';
import { reportFormId } from './formids';
import { getNewReport, serviceCodeOf, showAddPlaceholder } from './openform';
import { populateProfile, profileloadDetails } from './profile';
import { preloadPatterns } from './submitchecks';

const MODULE = 'dynamicFormscontroller';

/** Action `show`: a new report of the type whose button (id 10000 + position) was tapped. */
export function show(options: { id: string }): void {
  try {
    updateState({ attrSaveState: false });
    preloadPatterns();
    profileloadDetails();
    const newReport = getNewReport();
    const form = newReport.getAt(Number(options.id) - BASICPANELID + 1);
    if (!(form instanceof CardContainer)) throw new Error(`no report form for ${String(options.id)}`);
    const serviceCode = serviceCodeOf(form.id);
    const service = state.servicesArray.find((s) => s.service_code === serviceCode);
    const token = createDraft(serviceCode, service?.service_name ?? '');
    if (token === undefined) return;
    showAddPlaceholder(serviceCode);
    updateState({ lastStoredToken: token, openFormId: form.id, isNewReport: true });
    openLevel('newReportForm', false);
    form.setActiveItem(0, false);
    newReport.setActiveItem(form, { type: 'slide', direction: 'left' });
    // A stored profile fills the reporter inputs and ticks Reporter, but leaving at once still discards.
    populateProfile(form);
    updateState({ attrSaveState: false });
  } catch (err) {
    logError('show', MODULE, messageOf(err));
  }
}

/** Action `edit`: reopens the draft with this token in the form of its type (id: its service code). */
export function edit(options: { id: string; token: Token }): void {
  try {
    const serviceCode = String(options.id);
    const { token } = options;
    const t = state.servicesArray.findIndex((s) => s.service_code === serviceCode);
    const form = t < 0 ? undefined : getCmp(reportFormId(serviceCode, t), CardContainer);
    if (!form) throw new Error(`the report type ${serviceCode} is no longer offered`);
    updateState({
      lastStoredToken: token,
      openFormId: form.id,
      isNewReport: false,
      attrSaveState: false,
    });
    form.setActiveItem(0, false);
    getNewReport().setActiveItem(form, false);
    openLevel('newReportForm', { type: 'slide', direction: 'left' });
    showAddPlaceholder(serviceCode);
    preloadPatterns();
    profileloadDetails();
    fillForm(form, token);
  } catch (err) {
    logError('edit', MODULE, messageOf(err));
  }
}

/** Action `index`: leaving the form. Nothing entered: the report goes silently; else the draft sheet asks. */
export function index(): void {
  try {
    if (!state.attrSaveState) {
      deleteDraft();
      return;
    }
    void showDraftSheet();
  } catch (err) {
    console.log(`dynamicforms index: ${messageOf(err)}`);
  }
}

/** Action `submit`: checks the open report and hands it to the submission. */
export function submit(): void {
  saveDraft(REPORTSTATUS_OPEN).catch((err: unknown) => logError('submit', MODULE, messageOf(err)));
}

let undoController: (() => void) | undefined;

/** Registers the controller `dynamicforms`; once per launch. */
export function registerFormController(): void {
  undoController?.();
  const actions = { show, edit, index, submit };
  undoController = registerController('dynamicforms', actions);
  app.controllers.dynamicforms = actions;
}

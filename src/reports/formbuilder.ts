import { loadInitialServicesFromOPEN311 } from '../catalogue/servicesrequest';
import { MAX_AUTO_RELOADS } from '../core/constants';
import { logError, messageOf } from '../core/errorlog';
import { state, updateState } from '../core/state';
import type { AttributeRecord, ServiceDefinition } from '../core/types';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { writeTemplates } from '../records/attributerecords';
import { getMapCard, MAP_CARD_ID } from './mapcard';
import { NEW_REPORT_ID } from './newreportview';
import { createProfileCard, PROFILE_CARD_ID } from './profileview';
import { addFixedCards, addInputCards, createReportForm } from './reportform';
import { createTypeList } from './typelist';

/** Marked on the page's performance timeline when a build has made "File New Report" usable. */
export const REPORT_FORMS_MARK = 'report-forms-built';

function stageFailed(stage: string, err: unknown): void {
  console.log(`CreateInitialReportStructure: ${stage} stopped: ${messageOf(err)}`);
}

// A catalogue without report types builds nothing; the load is tried again a few times, then left to the
// resident, whose File New Report tile offers it.
function retryEmptyCatalogue(): void {
  if (state.NUMTRIES < MAX_AUTO_RELOADS) {
    updateState({ NUMTRIES: state.NUMTRIES + 1 });
    loadInitialServicesFromOPEN311();
  } else {
    state.requestMask?.hide();
  }
}

function getNewReport(): CardContainer {
  const newReport = getCmp(NEW_REPORT_ID, CardContainer);
  if (!newReport) throw new Error('the New Report card is missing');
  return newReport;
}

// A second build replaces the first; the reporter and map cards are shared, so they are kept, not destroyed.
function clearPreviousBuild(newReport: CardContainer): void {
  for (const card of newReport.getItems()) {
    if (card.id === PROFILE_CARD_ID || card.id === MAP_CARD_ID) newReport.remove(card, false);
    else card.destroy();
  }
}

// Thousands of elements go in at once: made outside the page, the browser settles them once instead of
// after every insertion. The build runs to its end in one go, so nothing sees the card missing.
function buildOffPage(newReport: CardContainer, build: () => void): void {
  const parent = newReport.el.parentNode;
  const next = newReport.el.nextSibling;
  newReport.el.remove();
  try {
    build();
  } finally {
    parent?.insertBefore(newReport.el, next);
  }
}

function addReportForms(newReport: CardContainer, services: ServiceDefinition[]): CardContainer[] {
  const forms: CardContainer[] = [];
  try {
    services.forEach((service, t) => {
      const form = createReportForm(service, t);
      newReport.add(form);
      forms.push(form);
    });
  } catch (err) {
    stageFailed('the report forms', err);
  }
  return forms;
}

function addFormCards(forms: CardContainer[], services: ServiceDefinition[]): void {
  const records: AttributeRecord[] = [];
  try {
    forms.forEach((form, t) => {
      const service = services[t] as ServiceDefinition;
      const k = t + 1;
      records.push(...addFixedCards(form, service, k));
      addInputCards(form, service, k, records);
    });
  } catch (err) {
    stageFailed('the form cards', err);
  }
  // The records of every card that was made are kept, so each built form can open a report.
  writeTemplatesOrLog(records);
}

// Full or failing storage must not keep the forms from being built, nor the mask up: the failure is logged
// and the build goes on from the definitions in memory.
function writeTemplatesOrLog(records: AttributeRecord[]): void {
  try {
    writeTemplates(records);
  } catch (err) {
    logError('createDynamicButtons', 'general', messageOf(err));
  }
}

function addSharedCards(newReport: CardContainer): void {
  newReport.add(getCmp(PROFILE_CARD_ID) ?? createProfileCard());
  try {
    newReport.add(getMapCard());
  } catch (err) {
    stageFailed('the map card', err);
  }
}

/**
 * Builds New Report from the report types of the catalogue: the type list, one form per type with its
 * sections and cards, the template records under `attributes`, then the reporter and map cards; and makes
 * "File New Report" usable. `caller` names the caller in the log only.
 */
export function CreateInitialReportStructure(caller: string): void {
  try {
    const services = state.servicesArray;
    if (services.length === 0) {
      console.log(`CreateInitialReportStructure(${caller}): no report types`);
      retryEmptyCatalogue();
      return;
    }
    writeTemplatesOrLog([]);
    state.requestMask?.hide();
    const newReport = getNewReport();
    buildOffPage(newReport, () => {
      clearPreviousBuild(newReport);
      newReport.add(createTypeList(services));
      const forms = addReportForms(newReport, services);
      addFormCards(forms, services);
      addSharedCards(newReport);
    });
    updateState({ loadingComplete: true });
    performance.mark(REPORT_FORMS_MARK);
  } catch (err) {
    logError('createDynamicButtons', 'general', messageOf(err));
  }
}

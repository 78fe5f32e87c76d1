import { hideActionSheet } from '../platform/ui/actionsheet';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { toolbarButton } from '../shell/toolbar';
import { DRAFT_SHEET_ID } from './drafts';
import { isSectionOpen } from './sectionscontroller';

/**
 * Keeps the toolbar in step with New Report's cards: the type list has the way home; a form, the reporter
 * card and the map card have the form's Back and Submit, except while a section shows its own Save and Back.
 * Returns the undo.
 */
export function keepNewReportToolbar(newReport: CardContainer): () => void {
  const offBefore = newReport.on('beforeactiveitemchange', (next) => {
    if (newReport.indexOf(next) === 0) {
      toolbarButton('backButtonNewReport')?.hide();
      toolbarButton('backButtonNewReportSubmit')?.hide();
      hideActionSheet(DRAFT_SHEET_ID);
    } else {
      toolbarButton('backButtonMyCategories')?.hide();
    }
  });
  const offAfter = newReport.on('activeitemchange', (next) => {
    if (newReport.indexOf(next) === 0) {
      toolbarButton('backButtonMyCategories')?.show();
    } else if (!isSectionOpen()) {
      toolbarButton('backButtonNewReport')?.show();
      toolbarButton('backButtonNewReportSubmit')?.show();
    }
  });
  return () => {
    offBefore();
    offAfter();
  };
}

/*
 * Builds the toolbar that the screens share and gives its buttons their behaviour. A tap mostly
 * becomes a dispatch to a controller, with a slide to the right for moves back, while Clear and
 * Delete first wait for the user's answer. The buttons start hidden and are shown and hidden by
 * name from elsewhere; the handlers here hide or show a few themselves. They look buttons up at
 * the moment of the tap, so one may refer to a button that is built after it.
 */
import { messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import {
  setToolbarTitle,
  slideRight,
  TOOLBAR_IDS,
  type ToolbarButtonName,
  toolbarButton,
} from '../core/toolbarbuttons';
import { getDevice } from '../platform/device/device';
import { showActionSheet } from '../platform/ui/actionsheet';
import { Button, type ButtonConfig } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { dispatch } from '../platform/ui/dispatch';
import { SegmentedButton } from '../platform/ui/segmentedbutton';
import { Toolbar } from '../platform/ui/toolbar';
import { imageDisplayId, serviceCodeOfForm } from '../reports/formids';

/** Takes the resident home: the title goes, and the home card slides in from the left. */
export function goHome(): void {
  setToolbarTitle('');
  dispatch('categories', 'index', { animation: slideRight });
}

/**
 * Submitting re-renders the photo thumbnails, so the open form's photo display is emptied first. The form's
 * card id is its service code followed by "~panelContent" and the type's position.
 */
export function resetPhotoDisplay(): void {
  // Without an open form, or without a display for its code, there is nothing to empty and
  // submitting goes on as usual.
  const formId = getCmp('NewReport', CardContainer)?.getActiveItem()?.id;
  if (!formId) return;
  // For the card id "001~panelContent1" the code is "001" and the display is the element
  // `imagePanelHtml001`.
  const code = serviceCodeOfForm(formId);
  const display = document.getElementById(imageDisplayId(code));
  if (!display) return;
  const block = document.createElement('div');
  block.className = 'photo-display';
  // Swaps all old content for the one empty block in a single step.
  display.replaceChildren(block);
}

/** The Clear button of the location section: asks first, then clears the saved location. */
export async function confirmClearLocation(): Promise<void> {
  // The button's handler does not wait for this promise, so a failing dialog or dispatch has to be
  // caught and logged here.
  try {
    const button = await getDevice().confirm(
      i18n.CLEAR_LOC_MSG,
      i18n.CLEAR_LOC_TITLE,
      `${i18n.BUTTON_OK},${i18n.BUTTON_CANCEL}`,
    );
    // The dialog numbers its buttons from 1 in the order of the labels: 1 is OK, 2 is Cancel.
    // Anything but 1 leaves the location and the buttons as they are.
    if (button !== 1) return;
    dispatch('dynamicButtons', 'clearLoc');
    // Runs after the dispatch, so if that throws, Clear stays on show and can be tapped again.
    toolbarButton('clearMapLocButton')?.hide();
    toolbarButton('backButtonNewReportItems')?.show();
  } catch (err) {
    console.log(`clear location: ${messageOf(err)}`);
  }
}

/** The Delete button of a report's detail offers the delete-report sheet. */
export async function showDeleteReportSheet(): Promise<void> {
  const choice = await showActionSheet(
    [{ text: i18n.DELETE_REPORT, ui: 'delete' }, { text: i18n.BUTTON_CANCEL }],
    { id: 'deleteReportActionSheet', title: i18n.DELETE_REPORT },
  );
  // The choice is a position in the list above, counted from 0, unlike the confirm dialog's
  // numbers: 0 is Delete, and Cancel falls through with no effect.
  if (choice === 0) dispatch('myreports', 'deleteReport');
}

/**
 * The id comes from the shared table, which is what lets `toolbarButton` find the button by name
 * later. The config is spread last, so an `id` or `hidden` in it would win over these defaults.
 */
function hiddenButton(name: ToolbarButtonName, config: ButtonConfig): Button {
  return new Button({ id: TOOLBAR_IDS[name], hidden: true, ...config });
}

function leftButtons(): Button[] {
  return [
    hiddenButton('backButtonMyCategories', { text: i18n.BUTTON_BACK, ui: 'back', handler: goHome }),
    hiddenButton('backButtonNewReport', {
      text: i18n.BUTTON_BACK,
      ui: 'back',
      handler: () => dispatch('dynamicforms', 'index', { animation: slideRight }),
    }),
    hiddenButton('backButtonMyReports', {
      text: 'Back',
      ui: 'back',
      handler: () => dispatch('myreports', 'index', { animation: slideRight }),
    }),
    hiddenButton('cancelButtonRptItems', {
      text: i18n.BUTTON_BACK,
      ui: 'back',
      handler: () => {
        // The same action as Save on the right side; the id tells them apart, 0 here and 1 there.
        dispatch('dynamicButtons', 'index', { id: 0, animation: slideRight });
        // Clear belongs to the location section, and opening another level does not hide it, so
        // leaving has to.
        toolbarButton('clearMapLocButton')?.hide();
      },
    }),
    hiddenButton('backButtonInfoDetail', {
      text: i18n.BUTTON_BACK,
      ui: 'back',
      handler: () => dispatch('infocontroller', 'showInfoList', { animation: slideRight }),
    }),
    hiddenButton('backButtonMyPayments', {
      text: 'Back',
      ui: 'back',
      handler: () => dispatch('mypayments', 'index', { animation: slideRight }),
    }),
    hiddenButton('backButtonNewPayment', {
      text: 'Back',
      ui: 'back',
      handler: () => dispatch('dynamicpayforms', 'index', { animation: slideRight }),
    }),
  ];
}

/**
 * The array's order is the order on screen. The segmented button has no handler here and is hidden
 * by the class `hide`, so code that shows it must remove that class instead of calling `show`.
 */
function rightItems(): (Button | SegmentedButton)[] {
  return [
    hiddenButton('backButtonNewReportSubmit', {
      text: i18n.BUTTON_SUBMIT,
      handler: () => {
        // Must come before the dispatch; afterwards it could wipe thumbnails that submitting has
        // just drawn.
        resetPhotoDisplay();
        dispatch('dynamicforms', 'submit');
      },
    }),
    hiddenButton('backButtonNewReportItems', {
      text: i18n.BUTTON_SAVE,
      handler: () => dispatch('dynamicButtons', 'index', { id: 1, animation: slideRight }),
    }),
    new SegmentedButton({
      id: TOOLBAR_IDS.myReportSegButton,
      cls: 'hide',
      items: [{ text: i18n.MY_REPORTS_LIST }, { text: i18n.MY_REPORTS_MAP }],
    }),
    hiddenButton('deleteButtonMyRptsDetail', {
      text: i18n.BUTTON_DELETE,
      ui: 'delete',
      handler: () => void showDeleteReportSheet(),
    }),
    hiddenButton('clearMapLocButton', {
      text: i18n.BUTTON_CLEAR,
      handler: () => void confirmClearLocation(),
    }),
    hiddenButton('rssDoneButton', {
      text: i18n.BUTTON_DONE,
      handler: () => {
        goHome();
        // `goHome` clears the title and dispatches but touches no button, so Done hides itself.
        toolbarButton('rssDoneButton')?.hide();
      },
    }),
  ];
}

/** The toolbar that every screen shares, docked at the top of the Viewport, with every button hidden. */
export function createToolbar(): Toolbar {
  // The ids are fixed, so a second toolbar on the same page would clash with the first.
  return new Toolbar({
    id: TOOLBAR_IDS.catsToolbar,
    cls: 'cats-toolbar',
    docked: 'top',
    title: '',
    left: leftButtons(),
    right: rightItems(),
  });
}

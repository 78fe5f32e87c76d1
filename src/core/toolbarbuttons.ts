import { Button } from '../platform/ui/button';
import type { SlideAnimation } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { SegmentedButton } from '../platform/ui/segmentedbutton';
import { Toolbar } from '../platform/ui/toolbar';

/** The component id of each shared toolbar button, by the name screens know it by. */
export const TOOLBAR_IDS = {
  catsToolbar: 'topBar',
  backButtonMyCategories: 'backButtonMyCats',
  backButtonNewReport: 'backButtonRpt',
  backButtonMyReports: 'backButtonMyReports',
  cancelButtonRptItems: 'cancelButtonRptItemsr',
  backButtonInfoDetail: 'backButtonInfoDetail',
  backButtonMyPayments: 'backButtonMyPayments',
  backButtonNewPayment: 'backButtonPmt',
  backButtonNewReportSubmit: 'backButtonRptItemsClear',
  backButtonNewReportItems: 'backButtonRptItems',
  myReportSegButton: 'myReportSegButton',
  deleteButtonMyRptsDetail: 'deleteButtonMyRptsDetail',
  clearMapLocButton: 'clearMapLocButton',
  rssDoneButton: 'rssDoneButton',
} as const;

export type ToolbarButtonName = Exclude<keyof typeof TOOLBAR_IDS, 'catsToolbar' | 'myReportSegButton'>;

/** What a screen level shows in the toolbar: the buttons and the My Reports switch. */
export type ToolbarItemName = ToolbarButtonName | 'myReportSegButton';

export const slideRight: SlideAnimation = { type: 'slide', direction: 'right' };

/** The shared toolbar, once the Viewport exists. */
export function catsToolbar(): Toolbar | undefined {
  return getCmp(TOOLBAR_IDS.catsToolbar, Toolbar);
}

export function setToolbarTitle(title: string): void {
  catsToolbar()?.setTitle(title);
}

/** A toolbar button by its name. */
export function toolbarButton(name: ToolbarButtonName): Button | undefined {
  return getCmp(TOOLBAR_IDS[name], Button);
}

/** The List / Map switch of My Reports, shown and hidden through the style class `hide`. */
export function myReportSegButton(): SegmentedButton | undefined {
  return getCmp(TOOLBAR_IDS.myReportSegButton, SegmentedButton);
}

/** Shows or hides a toolbar item; the My Reports switch goes by its style class `hide`. */
export function setToolbarItemShown(name: ToolbarItemName, shown: boolean): void {
  if (name === 'myReportSegButton') {
    if (shown) myReportSegButton()?.removeCls('hide');
    else myReportSegButton()?.addCls('hide');
  } else if (shown) toolbarButton(name)?.show();
  else toolbarButton(name)?.hide();
}

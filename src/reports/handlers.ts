import { dispatch } from '../platform/ui/dispatch';

interface Tapped {
  readonly id: string;
}

/** A tap on a report type opens a new report of that type. */
export function categoriesHandler(button: Tapped): void {
  dispatch('dynamicforms', 'show', { id: button.id });
}

/** A tap on a section button opens that section of the open report. */
export function buttonsHandler(button: Tapped): void {
  dispatch('dynamicButtons', 'show', { id: button.id });
}

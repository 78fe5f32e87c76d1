import { state } from '../core/state';
import type { SubmittedObject } from '../core/types';

/** Sends the create request of a report. Arrives with submission. */
export function sendOpen311Request(_report: SubmittedObject): void {
  console.log('sendOpen311Request: sending reports is not available yet; the report stays in Drafts');
  state.myMask?.hide();
}

import { state } from '../core/state';

/** Uploads the report's photos, then sends its create request. Arrives with submission. */
export function upLoadImageToOpen311(_baseUrl: string, _mediaurl: string): void {
  console.log('upLoadImageToOpen311: sending reports is not available yet; the report stays in Drafts');
  state.myMask?.hide();
}

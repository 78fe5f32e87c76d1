import { isConnected } from '../core/connectivity';
import { REPORT_NO_IMAGE, SUBMISSION_TIMEOUT } from '../core/constants';
import { customer, takesPhotos } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import { registerRunState } from '../core/run';
import { state } from '../core/state';
import { getDevice } from '../platform/device/device';
import { type FileUploadResult, uploadFile } from '../platform/http/upload';
import { updateImageUrl } from '../reports/photos';
import { sendOpen311Request } from './createrequest';
import { hasLocation } from './fields';
import { endSubmission, refuseWithoutLocation } from './outcome';

const MODULE = 'helper';

/** Photos to send in the submission under way, and photos the server has acknowledged. */
export let IMAGE_TOTAL = 0;
export let IMAGE_SENT = 0;

// Each submission is numbered, so that answers to an attempt that has already ended (a failed photo, a time-out)
// change nothing of the next one.
let attempt = 0;
let hasFailed = false;
const bytes = new Map<number, { sent: number; total: number }>();
registerRunState(() => {
  IMAGE_TOTAL = 0;
  IMAGE_SENT = 0;
  hasFailed = false;
  bytes.clear();
});

/** The photo paths of a stored photo list: every piece but the empty one after the last "|". */
export function photoPaths(imageURI: string): string[] {
  return imageURI
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function fill(template: string, ...values: (string | number)[]): string {
  return values.reduce<string>((text, value, i) => text.replace(`{${i}}`, String(value)), template);
}

/** What the mask says while photos go: how many have gone and, where bytes are known, how far the rest are. */
export function progressMessage(): string {
  const lines = [i18n.SAVEREPORTMASK_MESSAGE_SUBMIT, fill(i18n.UPLOAD_PROGRESS, IMAGE_SENT, IMAGE_TOTAL)];
  let sent = 0;
  let total = 0;
  for (const part of bytes.values()) {
    sent += part.sent;
    total += part.total;
  }
  if (total > 0 && sent < total && IMAGE_SENT < IMAGE_TOTAL) {
    lines.push(fill(i18n.UPLOAD_PROGRESS_CURRENT, Math.floor((sent / total) * 100)));
  }
  return lines.join('\n');
}

function showProgress(): void {
  state.myMask?.setMessage?.(progressMessage());
}

/** Success callback of one upload: the answer is the stored photo's address. */
export function postNext(r: { text: string }): void {
  try {
    const sendObj = state.submittedObject;
    if (!sendObj) return;
    sendObj.mediaurl = `${sendObj.mediaurl}${r.text.trim()} | `;
    IMAGE_SENT += 1;
    showProgress();
    if (IMAGE_SENT === IMAGE_TOTAL) sendOpen311Request(sendObj);
  } catch (err) {
    logError('postNext', MODULE, messageOf(err));
  }
}

/** Failure callback of one upload: the report stays a draft and no create request goes for this attempt. */
export function postFail(error: { status: number; message: string }): void {
  try {
    console.log(`upload failed: ${error.status} ${error.message}`);
    endSubmission(i18n.IMAGE_NOT_CAPTURED);
  } catch (err) {
    logError('postFail', MODULE, messageOf(err));
  }
}

/**
 * The form fields of the city server's upload script. A standard city's photo address is another service:
 * it gets the photo alone, and never the upload token, which is the upload script's secret.
 */
function uploadFields(deviceId: string): Record<string, string> {
  if (customer.OPEN311_DIALECT === 'standard') return {};
  return { token: customer.IMG_URL_TOKEN, device_id: deviceId, jurisdiction: customer.JURISDICTION_ID };
}

function answered(thisAttempt: number, result: FileUploadResult): void {
  if (thisAttempt !== attempt) return;
  if (result.success && result.text.trim() !== '') {
    if (!hasFailed) postNext(result);
    return;
  }
  // After a failure no create request goes for this attempt, whatever the other photos' answers are.
  hasFailed = true;
  postFail({ status: result.status, message: result.error ?? (result.text.slice(0, 80) || 'no address') });
}

/**
 * Uploads every photo of the stored list at once; when the server has acknowledged them all, sends the create
 * request for `submittedObject` with the photo addresses in the order the answers came.
 */
export function upLoadImageToOpen311(baseUrl: string, imageURI: string): void {
  try {
    const sendObj = state.submittedObject;
    if (!isConnected() || !sendObj) {
      endSubmission(i18n.DATA_NOT_SENT_TO_SERVER);
      return;
    }
    if (!hasLocation(sendObj)) {
      refuseWithoutLocation();
      return;
    }
    const paths = photoPaths(imageURI);
    // A city without a photo address takes reports without photos; the photo card tells the resident so.
    if (paths.length === 0 || !takesPhotos()) {
      sendObj.mediaurl = REPORT_NO_IMAGE;
      sendOpen311Request(sendObj);
      return;
    }
    attempt += 1;
    hasFailed = false;
    bytes.clear();
    IMAGE_TOTAL = paths.length;
    IMAGE_SENT = 0;
    sendObj.mediaurl = '';
    showProgress();
    const thisAttempt = attempt;
    const deviceId = getDevice().getInfo().uuid;
    paths.forEach((stored, index) => {
      // An iOS path names the app's container as it was when the photo was taken; it may have changed since.
      const path = updateImageUrl(stored);
      uploadFile({
        url: customer.SERVICE_URL_UPLOAD_IMAGE,
        fileUri: `${baseUrl}${path}`,
        fileKey: 'file',
        fileName: path,
        mimeType: 'image/jpeg',
        fields: uploadFields(deviceId),
        timeout: SUBMISSION_TIMEOUT,
        onProgress: (sent, total) => {
          if (thisAttempt !== attempt) return;
          bytes.set(index, { sent, total });
          showProgress();
        },
      }).then((result) => answered(thisAttempt, result));
    });
  } catch (err) {
    logError('upLoadImageToOpen311', MODULE, messageOf(err));
    endSubmission(i18n.IMAGE_NOT_CAPTURED);
  }
}

import { isConnected } from '../core/connectivity';
import { REPORT_NO_IMAGE, SUBMISSION_TIMEOUT } from '../core/constants';
import { customer, takesPhotos } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/namespace';
import type { SubmittedObject } from '../core/types';
import { getDevice } from '../platform/device/device';
import { type FileUploadResult, uploadFile } from '../platform/http/upload';
import { updateImageUrl } from '../records/photofiles';
import { readPhotoList } from '../records/photolist';
import { sendOpen311Request } from './createrequest';
import { hasLocation } from './fields';
import type { SubmitOptions, SubmitOutcome } from './outcome';

const MODULE = 'helper';

/** Hears what a submission has done so far, as the text a mask shows. */
export type ProgressListener = (message: string) => void;

function fill(template: string, ...values: (string | number)[]): string {
  return values.reduce<string>((text, value, i) => text.replace(`{${i}}`, String(value)), template);
}

/** How far the photos of one submission are: how many have gone and, where bytes are known, how far the rest. */
class UploadProgress {
  sent = 0;
  private readonly bytes = new Map<number, { sent: number; total: number }>();

  constructor(readonly total: number) {}

  message(): string {
    const lines = [i18n.SAVEREPORTMASK_MESSAGE_SUBMIT, fill(i18n.UPLOAD_PROGRESS, this.sent, this.total)];
    let sent = 0;
    let total = 0;
    for (const part of this.bytes.values()) {
      sent += part.sent;
      total += part.total;
    }
    if (total > 0 && sent < total && this.sent < this.total) {
      lines.push(fill(i18n.UPLOAD_PROGRESS_CURRENT, Math.floor((sent / total) * 100)));
    }
    return lines.join('\n');
  }

  setBytes(index: number, sent: number, total: number): void {
    this.bytes.set(index, { sent, total });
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

/** A photo is taken when the answer is the address where the city keeps it: an HTML page or garbage is not. */
export function storedPhotoAddress(result: FileUploadResult): string | undefined {
  if (!result.success || result.redirected) return undefined;
  const text = result.text.trim();
  if (!/^https?:\/\/[^\s<>"]+$/i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Uploads every photo of the list at once. Resolves, once every upload has ended, with the photo addresses, each
 * followed by " | ", in the order the answers came, or with undefined when any photo failed. The photos the city
 * acknowledged are told as they come, failure or not, so that a later try sends only the others.
 */
export function upLoadImageToOpen311(
  baseUrl: string,
  paths: readonly string[],
  onProgress: ProgressListener = () => undefined,
  onPhotoUploaded: (url: string, address: string) => void = () => undefined,
): Promise<string | undefined> {
  const progress = new UploadProgress(paths.length);
  onProgress(progress.message());
  const deviceId = getDevice().getInfo().uuid;
  let mediaurl = '';
  let failed = false;
  const uploads = paths.map((stored, index) => {
    // An iOS path names the app's container as it was when the photo was taken; it may have changed since.
    const path = updateImageUrl(stored);
    return uploadFile({
      url: customer.SERVICE_URL_UPLOAD_IMAGE,
      fileUri: `${baseUrl}${path}`,
      fileKey: 'file',
      fileName: path,
      mimeType: 'image/jpeg',
      fields: uploadFields(deviceId),
      timeout: SUBMISSION_TIMEOUT,
      onProgress: (sent, total) => {
        if (failed) return;
        progress.setBytes(index, sent, total);
        onProgress(progress.message());
      },
    }).then((result) => {
      const address = storedPhotoAddress(result);
      if (address === undefined) {
        failed = true;
        console.log(
          `upload failed: ${result.status} ${result.error ?? (result.text.slice(0, 80) || 'no address')}`,
        );
        return;
      }
      onPhotoUploaded(stored, address);
      mediaurl = `${mediaurl}${address} | `;
      progress.sent += 1;
      if (!failed) onProgress(progress.message());
    });
  });
  return Promise.all(uploads).then(() => (failed ? undefined : mediaurl));
}

/**
 * Sends a gathered report: the photos the city has not acknowledged yet, then the create request with every
 * photo's address. Resolves with how it ended; shows nothing and stores nothing.
 */
export async function submitReport(
  report: SubmittedObject,
  baseUrl: string,
  options: SubmitOptions = {},
): Promise<SubmitOutcome> {
  try {
    if (!isConnected()) return { kind: 'notSent', uncertain: false };
    if (!hasLocation(report)) return { kind: 'noLocation' };
    const paths = readPhotoList(report.mediaurl);
    // A city without a photo address takes reports without photos; the photo card tells the resident so.
    if (paths.length === 0 || !takesPhotos()) return await sendReportItself(report, REPORT_NO_IMAGE, options);
    const uploaded = options.uploaded ?? {};
    const done = paths.filter((path) => uploaded[path] !== undefined);
    const missing = paths.filter((path) => uploaded[path] === undefined);
    let mediaurl = done.map((path) => `${uploaded[path]} | `).join('');
    if (missing.length > 0) {
      const more = await upLoadImageToOpen311(baseUrl, missing, options.onProgress, options.onPhotoUploaded);
      if (more === undefined) return { kind: 'photoFailed' };
      mediaurl += more;
    }
    return await sendReportItself(report, mediaurl, options);
  } catch (err) {
    logError('upLoadImageToOpen311', MODULE, messageOf(err));
    return { kind: 'photoFailed' };
  }
}

async function sendReportItself(
  report: SubmittedObject,
  mediaurl: string,
  options: SubmitOptions,
): Promise<SubmitOutcome> {
  options.onProgress?.(i18n.SENDING_REPORT);
  await options.beforeCreate?.();
  return sendOpen311Request({ ...report, mediaurl });
}

import type { UploadOptions } from '../device/bridge';
import { getTransport, isRedirectStatus } from './transport';

export interface FileUploadOptions {
  url: string;
  /** The photo's URI in the persistent file system (on a device) or the browser's storage. */
  fileUri: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Form fields, sent before the file in this order. */
  fields: Record<string, string>;
  /** Milliseconds until the upload counts as failed, whether or not the platform still waits; 0 waits for good. */
  timeout: number;
  onProgress?: (sent: number, total: number) => void;
}

export interface FileUploadResult {
  /** A 2xx answer that is not the end of a redirect. */
  success: boolean;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  text: string;
  timedOut: boolean;
  /**
   * The server answered with a redirect. Never a success: the photo's address is not in a redirect, nor in
   * the page it points to, should the platform have followed it (see UploadResult).
   */
  redirected: boolean;
  /** Why no answer came, for the error log. */
  error?: string;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Sends one photo file as a multipart POST through the transport in use (by default the device: from the file
 * system on a phone, from the browser's storage in a browser). Settles (never rejects) once answered, failed or timed out.
 */
export function uploadFile(options: FileUploadOptions): Promise<FileUploadResult> {
  const { timeout, ...rest } = options;
  const upload: UploadOptions = { ...rest, ...(timeout > 0 ? { timeout } : {}) };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = getTransport()
    .upload(upload)
    .then(
      (answer): FileUploadResult => {
        const redirected = answer.redirected === true || isRedirectStatus(answer.status);
        return {
          success: answer.status >= 200 && answer.status < 300 && !redirected,
          status: answer.status,
          text: answer.body,
          timedOut: false,
          redirected,
        };
      },
      (err: unknown): FileUploadResult => ({
        success: false,
        status: 0,
        text: '',
        timedOut: false,
        redirected: false,
        error: messageOf(err),
      }),
    );
  if (timeout <= 0) return sent;
  // A plugin that never calls back must not keep the resident waiting for good.
  const timedOut = new Promise<FileUploadResult>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          success: false,
          status: 0,
          text: '',
          timedOut: true,
          redirected: false,
          error: 'timed out',
        }),
      timeout,
    );
  });
  return Promise.race([sent, timedOut]).finally(() => clearTimeout(timer));
}

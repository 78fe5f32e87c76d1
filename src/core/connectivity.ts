import type { ConnectionType } from '../platform/device/bridge';
import { getDevice } from '../platform/device/device';
import { request } from '../platform/http/request';
import { customer } from './customer';
import { logError, messageOf } from './errorlog';
import { config } from './namespace';
import { updateState } from './state';

const CONNECTED: Record<ConnectionType, boolean> = {
  unknown: true,
  ethernet: true,
  wifi: true,
  '2g': true,
  '3g': true,
  '4g': true,
  cellular: true,
  none: false,
};

/** Whether the device has a network connection at all. An unknown connection type counts as connected. */
export function isConnected(): boolean {
  try {
    const type: string = getDevice().getConnectionType();
    return Object.prototype.hasOwnProperty.call(CONNECTED, type) ? CONNECTED[type as ConnectionType] : false;
  } catch (err) {
    logError('isConnected', 'helper', messageOf(err));
    return false;
  }
}

/**
 * Whether the Open311 server answers at all. Servers differ in what they answer at their bare address (a
 * redirect, a 404), so the services list is asked for, and any HTTP answer counts: only no answer is offline.
 */
export async function isOnline(): Promise<boolean> {
  const { response } = await request({
    url: `${customer.SERVICE_BASE_URL}services.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
    timeout: config.AJAX_TIMEOUT,
  }).result;
  console.log(`isOnline: ${response.status}`);
  return response.status > 0 && !response.timedOut;
}

/** Empties the catalogue lists, so that the download at launch fills them afresh. */
export function onOnline(): void {
  try {
    updateState({ paymentsArray: [], servicesArray: [] });
  } catch (err) {
    logError('onOnline', 'helper', messageOf(err));
  }
}

const FILE_ERROR_NAMES: Record<number, string> = {
  10: 'QUOTA_EXCEEDED_ERR',
  1: 'NOT_FOUND_ERR',
  2: 'SECURITY_ERR',
  9: 'INVALID_MODIFICATION_ERR',
  7: 'INVALID_STATE_ERR',
};

function textMember(e: object, name: 'code' | 'message'): string {
  const value: unknown = (e as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

// Old file-system errors carry a number; the device bridge's plugins carry a text code and a message,
// which say what went wrong far better than a name looked up from a number.
function fileErrorReason(e: unknown): string {
  if (typeof e !== 'object' || e === null) return 'Unknown Error';
  const code: unknown = (e as Record<string, unknown>).code;
  if (typeof code === 'number') return FILE_ERROR_NAMES[code] ?? 'Unknown Error';
  const reason = [textMember(e, 'code'), textMember(e, 'message')].filter(Boolean).join(': ');
  return reason === '' ? 'Unknown Error' : reason;
}

/** Console reporter for file-system failures: the error's name, or the bridge's own reason. */
export function fileErrorHandler(e: unknown): void {
  console.log(`File System Error: ${fileErrorReason(e)}`);
}

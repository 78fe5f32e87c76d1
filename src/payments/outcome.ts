import type { PayOutcome } from './paymentrecords';

export type ResultScreen = 'success' | 'pending' | 'failure' | 'cancel';

export interface ReadOutcome {
  /** As the server gets it in `attribute[PAYMENT_STATUS]`. */
  paymentStatus: string;
  outcome: PayOutcome;
  screen: ResultScreen;
}

function after(text: string, marker: string): string | undefined {
  const at = text.lastIndexOf(marker);
  return at < 0 ? undefined : text.slice(at + marker.length);
}

/**
 * Reads the Android library's result text. A success carries the transaction id after its last "Key:" and
 * ends in two characters that are not part of it; a failure carries the correlation id between its last
 * "Correlation ID:" and its last "Pay Key:". Ids are taken as they stand, blanks included.
 */
export function readAndroidResult(result: string): ReadOutcome {
  if (result.includes('SUCCESS')) {
    const id = after(result, 'Key:')?.slice(0, -2) ?? '';
    return { paymentStatus: `SUCCESS:${id}`, outcome: 'Successful', screen: 'success' };
  }
  if (result.includes('FAILURE')) {
    const start = result.lastIndexOf('Correlation ID:');
    const end = result.lastIndexOf('Pay Key:');
    const id = start >= 0 && end > start ? result.slice(start + 'Correlation ID:'.length, end) : '';
    return { paymentStatus: `FAILURE:${id}`, outcome: 'Failed', screen: 'failure' };
  }
  if (result.includes('CANCELED'))
    return { paymentStatus: 'CANCELED:', outcome: 'Canceled', screen: 'cancel' };
  return { paymentStatus: '', outcome: 'Unknown', screen: 'failure' };
}

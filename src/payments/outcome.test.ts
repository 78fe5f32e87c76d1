/*
 * Runs readAndroidResult once through each kind of result text, including a failure without ids
 * and a text with no known word.
 */
import { describe, expect, it } from 'vitest';
import { readAndroidResult } from './outcome';

describe('the Android result text', () => {
  // In the first row the text after "Key:" loses its last two characters and keeps its leading
  // blank.
  it.each([
    [
      'SUCCESS, Pay Key: AP-83K2"}',
      { paymentStatus: 'SUCCESS: AP-83K2', outcome: 'Successful', screen: 'success' },
    ],
    [
      'FAILURE Correlation ID: 5f1e9c Pay Key: AP-1',
      { paymentStatus: 'FAILURE: 5f1e9c ', outcome: 'Failed', screen: 'failure' },
    ],
    ['FAILURE without ids', { paymentStatus: 'FAILURE:', outcome: 'Failed', screen: 'failure' }],
    ['CANCELED', { paymentStatus: 'CANCELED:', outcome: 'Canceled', screen: 'cancel' }],
    ['the library stopped', { paymentStatus: '', outcome: 'Unknown', screen: 'failure' }],
  ])('%j is read as %j', (text, read) => {
    expect(readAndroidResult(text)).toEqual(read);
  });
});

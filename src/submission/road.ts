// The status refresh and the outbox, fetched once the home card shows: start-up needs neither.
import { getDevice } from '../platform/device/device';
import { onReportChanged } from '../records/changes';
import { sendWaitingReports, waitForRetry } from './outbox';

export { onOutboxNews, sendWaitingReports } from './outbox';
export { upDateReportStatusOnLoad } from './statusrefresh';

/**
 * Sends the waiting reports now, again whenever the connection returns, and by the back-off timer while any
 * wait. Returns the undo.
 */
export function startOutbox(): () => void {
  const stopConnection = getDevice().onConnectionChange((type) => {
    if (type !== 'none') void sendWaitingReports();
  });
  const stopQueued = onReportChanged((changes) => {
    if (changes.some((change) => change.kind === 'queued')) waitForRetry();
  });
  void sendWaitingReports();
  return () => {
    stopConnection();
    stopQueued();
  };
}

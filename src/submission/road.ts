// The status refresh and the outbox, fetched once the home card shows: start-up needs neither.
import { getDevice } from '../platform/device/device';
import { sendWaitingReports } from './outbox';

export { onOutboxNews, sendWaitingReports } from './outbox';
export { upDateReportStatusOnLoad } from './statusrefresh';

/** Sends the waiting reports now, and again whenever the connection returns. Returns the undo. */
export function startOutbox(): () => void {
  const stop = getDevice().onConnectionChange((type) => {
    if (type !== 'none') void sendWaitingReports();
  });
  void sendWaitingReports();
  return stop;
}

/** What happened to a stored report; `token` is the report's token after the change. */
export type ReportChange =
  | { kind: 'added' | 'saved' | 'queued' | 'removed'; token: string }
  | { kind: 'sent'; token: string; from: string }
  | { kind: 'renumbered'; token: string; from: string }
  | { kind: 'status'; token: string };

type ChangeListener = (changes: readonly ReportChange[]) => void;

const listeners = new Set<ChangeListener>();

/**
 * Hears every change of the stored reports, once per operation: a refresh that moves 300 reports is one call
 * with 300 changes. Returns the undo.
 */
export function onReportChanged(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceChanges(changes: readonly ReportChange[]): void {
  if (changes.length === 0) return;
  for (const listener of [...listeners]) {
    try {
      listener(changes);
    } catch (err) {
      console.error('a report change listener failed', err);
    }
  }
}

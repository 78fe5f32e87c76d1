import { i18n } from './namespace';

/** The report statuses a report record carries; 0 is a form that was never saved. */
export const STATUS_DRAFT = 1;
export const STATUS_PENDING = 2;
export const STATUS_OPEN = 3;
export const STATUS_CLOSED = 4;

/** The label of a report status; any value but 1, 2 and 3 reads as Closed. */
export function getStatus(status: unknown): string {
  switch (Number(status)) {
    case STATUS_DRAFT:
      return i18n.CASE_DRAFT;
    case STATUS_PENDING:
      return i18n.CASE_PENDING;
    case STATUS_OPEN:
      return i18n.CASE_OPEN;
    default:
      return i18n.CASE_CLOSED;
  }
}

/** The labels in the order My Reports shows its groups: the road a report takes. */
export function statusGroupRank(label: string): number {
  const order = [
    i18n.CASE_DRAFT,
    i18n.CASE_WAITING_TO_SEND,
    i18n.CASE_PENDING,
    i18n.CASE_OPEN,
    i18n.CASE_CLOSED,
  ];
  const rank = order.indexOf(label);
  return rank < 0 ? order.length : rank;
}

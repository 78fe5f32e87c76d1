import { Container } from '../platform/ui/container';

/** The My Reports card: list, map and detail. */
export function createMyReportView(): Container {
  return new Container({ id: 'myReportList' });
}

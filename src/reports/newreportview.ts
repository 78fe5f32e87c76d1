import { Container } from '../platform/ui/container';

/** The New Report card: the list of report types, then the forms and their sections. */
export function createNewReportView(): Container {
  return new Container({ id: 'NewReport' });
}

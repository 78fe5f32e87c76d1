// My Reports' list, map and detail, fetched once the home card shows: start-up needs none of them.

export { tellDuplicateReports } from './duplicates';
export { fillMyReportView } from './myreportview';
export { showGoogleReportMap } from './reportmap';

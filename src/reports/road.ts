// The report forms and their screens, fetched once the home card shows: start-up needs none of them.
export { registerReportControllers } from './controllers';
export { CreateInitialReportStructure } from './formbuilder';
export { removeOrphanPhotos } from './orphanphotos';

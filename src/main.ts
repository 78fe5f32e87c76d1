/*
 * Starts the app when the page loads its script: it sets up local storage and its notices, then
 * the report forms, payments and device callbacks. After that it runs the body start-up, at once
 * or when the document is parsed, and considers the inspection agent.
 */
import './styles/app.css';
import { customer } from './core/customer';
import { logError } from './core/errorlog';
import './core/namespace';
import { initLocalStorage } from './core/storageinit';
import { tellStorageFull, unreadableNotice } from './core/storagenotices';
import { initPayments } from './payments/init';
import { onUnreadable, onWriteLost } from './platform/data/storage';
import { getDevice } from './platform/device/device';
import { onSanitizerFailure } from './platform/ui/sanitize';
import { removeOrphanPhotosAfterStart } from './reports/orphanphotos';
import { showPaymentTilesOnLoad } from './shell/categories';
import { initReportForms } from './shell/roads';
import { onBodyLoad } from './shell/startup';

onUnreadable(unreadableNotice());
if (!initLocalStorage().fitted) tellStorageFull();
initReportForms();
initPayments(showPaymentTilesOnLoad);
onWriteLost(tellStorageFull);
getDevice().onDeviceReady(removeOrphanPhotosAfterStart);
onSanitizerFailure((reason) => logError('sanitizeHtml', 'app', reason));

/**
 * The remote-inspection agent lets whoever holds its target id inspect the running app, so it is loaded only
 * in development builds whose deployment names one.
 */
function loadInspectionAgent(): void {
  if (import.meta.env.PROD || !customer.INSPECT_AGENT_URL) return;
  const script = document.createElement('script');
  script.src = customer.INSPECT_AGENT_URL;
  document.body.append(script);
}

// A DOMContentLoaded listener added after that event has fired would never be called, so a
// document already past 'loading' is started directly.
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', onBodyLoad, { once: true });
else onBodyLoad();
loadInspectionAgent();

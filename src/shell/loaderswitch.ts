import { app } from '../core/app';
import { getDevice } from '../platform/device/device';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { createLoaderView } from './loaderview';
import { createViewport } from './viewport';

/** iOS 7 and later draw the status bar over the web view. */
function needsStatusBarMargin(): boolean {
  const { platform, version } = getDevice().getInfo();
  return platform === 'iOS' && Number.parseFloat(version) >= 7;
}

/** The start-up card: the loading view first and shown, then the Viewport with every main screen. */
export function createLoaderSwitch(): CardContainer {
  const loaderview = createLoaderView();
  app.views.loaderview = loaderview;
  const viewport = createViewport();
  const loaderswitch = new CardContainer({
    id: 'LoaderSwitch',
    cls: 'loader-switch',
    items: [loaderview, viewport],
  });
  loaderswitch.el.setAttribute('role', 'main');
  if (needsStatusBarMargin()) {
    loaderswitch.el.style.marginTop = '20px';
    loaderswitch.addCls('loaderSwitch-iOS');
  }
  getCmp('myReportSegButton')?.addCls('hide');
  app.views.loaderswitch = loaderswitch;
  return loaderswitch;
}

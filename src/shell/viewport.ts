import { app } from '../core/app';
import { VIEWPORT_CARDS, type ViewName } from '../core/screens';
import { createMyReportCard } from '../myreports/card';
import { createMyPaymentView } from '../payments/mypaymentview';
import { createNewPaymentView } from '../payments/newpaymentview';
import { getDevice } from '../platform/device/device';
import { CardContainer } from '../platform/ui/cardcontainer';
import type { Component } from '../platform/ui/component';
import { createNewReportView } from '../reports/newreportview';
import { guardBrowserBack } from './backbutton';
import { registerCategoriesController } from './categories';
import { createHomeLinkView } from './homelinkview';
import { createHomeView } from './homeview';
import { createHowToUseView } from './howtouse';
import { createInfoView } from './infoview';
import { createOtherServicesView } from './otherserviceslist';
import { registerLazyControllersOfFeatures } from './roads';
import { createToolbar } from './toolbar';

/** The factory of each main card; the cards' order is the screen table's. */
const CARD_FACTORIES: Record<ViewName, () => Component> = {
  categoriesList: createHomeView,
  newReport: createNewReportView,
  myReport: createMyReportCard,
  howtouse: createHowToUseView,
  info: createInfoView,
  newPayment: createNewPaymentView,
  myPaymentList: createMyPaymentView,
  otherServicesList: createOtherServicesView,
  homeLinkView: createHomeLinkView,
};

/** The root card container of every screen after start-up, with the toolbar all screens share. */
export function createViewport(): CardContainer {
  const catsToolbar = createToolbar();
  const cards = VIEWPORT_CARDS.map(({ view, id }) => {
    const card = CARD_FACTORIES[view]();
    // The screen levels find a card by its place in the table; a card of another id would open the wrong screen.
    if (card.id !== id) throw new Error(`the card of ${view} is ${card.id}, not ${id}`);
    app.views[view] = card;
    return card;
  });
  const viewport = new CardContainer({
    id: 'ViewPort',
    cls: 'viewport',
    animation: { type: 'slide', direction: 'left' },
    items: [catsToolbar, ...cards],
  });
  app.views.viewport = viewport;
  registerCategoriesController();
  viewport.onDestroy(registerLazyControllersOfFeatures());
  if (getDevice().getInfo().platform === 'web') viewport.onDestroy(guardBrowserBack(viewport));
  return viewport;
}

import { BASICPANELID } from '../core/constants';
import { i18n } from '../core/namespace';
import type { ServiceDefinition } from '../core/types';
import { Button } from '../platform/ui/button';
import { Container } from '../platform/ui/container';
import { categoriesHandler } from './handlers';
import { FormHeader } from './header';

/** The id of the type button of the report type at 0-based position t. */
export function typeButtonId(t: number): number {
  return BASICPANELID + t;
}

function addTypeButtons(list: Container, services: ServiceDefinition[]): void {
  // A failure ends the buttons here; the list keeps the types made so far and the build goes on.
  try {
    services.forEach((service, t) => {
      list.add(
        new Button({
          id: typeButtonId(t),
          text: service.service_name,
          cls: 'report-type-button',
          handler: categoriesHandler,
        }),
      );
    });
  } catch (err) {
    console.log(
      `createTypeList: the type buttons stopped: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}

/** Card 0 of New Report: the header and one button per report type, in list order. */
export function createTypeList(services: ServiceDefinition[]): Container {
  const list = new Container({ id: 'basicsPanel', cls: 'report-type-list', scrollable: 'vertical' });
  list.add(
    new FormHeader({
      id: 'ChooseACategory',
      cls: 'form-header-tall',
      title: i18n.NEW_REPORT_TITLE,
      subtitle: i18n.CHOOSE_A_REPORT,
    }),
  );
  addTypeButtons(list, services);
  return list;
}

import type { ServiceDefinition } from '../core/types';
import { Button } from '../platform/ui/button';
import { Container } from '../platform/ui/container';
import { categoriesPayHandler } from './handlers';
import { PayHeader } from './header';
import { CHOOSER_ID, chooserButtonId } from './ids';

function addChooserButtons(chooser: Container, payments: ServiceDefinition[]): void {
  // A failure ends the buttons here; the chooser keeps the types made so far and the build goes on.
  try {
    payments.forEach((service, t) => {
      chooser.add(
        new Button({
          id: chooserButtonId(t),
          text: service.service_name,
          cls: ['pay-type-button', 'icon-payarrow'],
          handler: categoriesPayHandler,
        }),
      );
    });
  } catch (err) {
    console.log(`CreateInitialPaymentStructure: the chooser buttons stopped: ${String(err)}`);
  }
}

/** Card 0 of New Payment: the title header and one button per payment type, in list order. */
export function createChooser(payments: ServiceDefinition[]): Container {
  const chooser = new Container({ id: CHOOSER_ID, cls: 'pay-chooser', scrollable: 'vertical' });
  chooser.add(new PayHeader({ title: 'New Payment', action: 'Choose a payment', cls: 'form-header-tall' }));
  addChooserButtons(chooser, payments);
  return chooser;
}

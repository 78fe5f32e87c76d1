import { Button } from '../platform/ui/button';
import { getCmp } from '../platform/ui/component';

/** The shared toolbar's buttons that the payment screens show and hide, by component id. */
const BUTTON_IDS = {
  home: 'backButtonMyCats',
  newPayment: 'backButtonPmt',
  myPayments: 'backButtonMyPayments',
} as const;

export function toolbarButton(name: keyof typeof BUTTON_IDS): Button | undefined {
  return getCmp(BUTTON_IDS[name], Button);
}

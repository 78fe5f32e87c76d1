import { logError, messageOf } from '../core/errorlog';
import { state, updateState } from '../core/state';
import { emptyAttributeList } from '../core/storageinit';
import { STORAGE_KEYS } from '../core/storagekeys';
import type { ServiceDefinition } from '../core/types';
import { local, writeJson } from '../platform/data/storage';
import type { CardContainer } from '../platform/ui/cardcontainer';
import { createChooser } from './chooser';
import { getNewPayment } from './newpaymentview';
import { createPaymentCard } from './paymentcard';
import { createResultCard } from './resultcard';

let rebuildTiles: () => void = () => undefined;

/** The home screen registers how its tiles are rebuilt, so they follow the payment flag at once. */
export function setTileRebuilder(rebuild: () => void): void {
  rebuildTiles = rebuild;
}

function stageFailed(stage: string, err: unknown): void {
  console.log(`CreateInitialPaymentStructure: ${stage} stopped: ${messageOf(err)}`);
}

function storePaymentFlag(hasPayments: boolean): void {
  local.set(STORAGE_KEYS.paymentServicesFlag, hasPayments ? 'true' : 'false');
  rebuildTiles();
}

function addPaymentCards(newPayment: CardContainer, payments: ServiceDefinition[]): void {
  try {
    let lastCardId = '';
    for (const service of payments) {
      lastCardId = newPayment.add(createPaymentCard(service)).id;
    }
    newPayment.add(createResultCard(`${lastCardId}_1`));
  } catch (err) {
    stageFailed('the payment cards', err);
  }
}

/**
 * Builds New Payment from the payment types of the catalogue, in list order: the chooser, one form card per
 * type, then the result card; and shows or hides the payment tiles. A second build replaces the first.
 * `caller` names the caller in the log only.
 */
export function CreateInitialPaymentStructure(caller: string): void {
  try {
    const payments = [...state.paymentsArray].sort((a, b) => a.order - b.order);
    updateState({ paymentsArray: payments });
    storePaymentFlag(payments.length > 0);
    const newPayment = getNewPayment();
    newPayment.removeAll();
    if (payments.length === 0) {
      console.log(`CreateInitialPaymentStructure(${caller}): no payment types`);
      return;
    }
    writeJson(local, STORAGE_KEYS.pattributes, emptyAttributeList(false));
    state.requestMask?.hide();
    const chooser = createChooser(payments);
    try {
      newPayment.add(chooser);
    } catch (err) {
      stageFailed('the chooser card', err);
    }
    addPaymentCards(newPayment, payments);
  } catch (err) {
    logError('CreateInitialPaymentStructure', 'general', messageOf(err));
  }
}

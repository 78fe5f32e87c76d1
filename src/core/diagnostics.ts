import { local } from '../platform/data/storage';
import type { Container } from '../platform/ui/container';
import { readAttributeList } from './storageinit';
import { STORAGE_KEYS } from './storagekeys';

/** Lists the component ids and kinds of a container's children on the console, for debugging screens. */
export function showPanelIds(panel: Container): void {
  for (const item of panel.getItems()) console.log(`${item.id} : ${item.constructor.name}`);
}

/** Lists every stored attribute record on the console, for debugging drafts. */
export function showLocalStorage(): void {
  if (local.get(STORAGE_KEYS.storedatts) === null) return;
  for (const record of readAttributeList(STORAGE_KEYS.storedatts).attribute) {
    console.log(
      `${record.token} ${record.servicecode} ${record.att} = ${record.value} (status ${record.status ?? ''})`,
    );
  }
}

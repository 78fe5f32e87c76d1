/** The address box of the location picker: `MapAddressDetails`, holding one element `coordinates`. */
import { nextAddressTicket } from './pickerstate';

export const ADDRESS_BOX_ID = 'MapAddressDetails';
export const ADDRESS_TEXT_ID = 'coordinates';

export function createAddressBox(): HTMLElement {
  const box = document.createElement('div');
  box.id = ADDRESS_BOX_ID;
  box.className = 'map-address';
  // The address changes after each drag; a screen reader says the new one without moving the focus.
  box.setAttribute('aria-live', 'polite');
  return box;
}

/**
 * Shows an address that did not come from a lookup (a stored location, a search result); lookups still under
 * way no longer replace it.
 */
export function showAddress(text: string): void {
  nextAddressTicket();
  writeAddress(text);
}

/** Puts the address into the box as text, replacing what was there. */
export function writeAddress(text: string): void {
  const box = document.getElementById(ADDRESS_BOX_ID);
  if (!box) return;
  const line = document.createElement('div');
  line.id = ADDRESS_TEXT_ID;
  line.textContent = text;
  box.replaceChildren(line);
}

/** The shown address; "" when the box holds none. */
export function readAddress(): string {
  return document.getElementById(ADDRESS_TEXT_ID)?.textContent ?? '';
}

export function clearAddress(): void {
  document.getElementById(ADDRESS_BOX_ID)?.replaceChildren();
}

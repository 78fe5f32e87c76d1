import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { i18n } from '../core/i18n';
import { config } from '../core/namespace';
import { getDevice } from '../platform/device/device';
import { request } from '../platform/http/request';
import { LoadMask } from '../platform/ui/loadmask';
import { showAddress } from './address';
import { legacyEscape } from './legacyescape';
import { hasReportMarkerOnMap } from './markers';
import { pickerMap, resizeMap, setMapCenter } from './pickermap';
import { picker } from './pickerstate';

export const ADDRESS_MAX_LENGTH = 100;

/** The address of the geocoding web service, in its XML form, for a typed address. */
export function geocodeUrl(address: string): string {
  const identity = config.MAP_DEV
    ? `key=${config.MAP_API_KEY}`
    : `client=${config.MAP_CLIENT_ID}&channel=${config.MAP_CHANNEL_ID}`;
  const bounds = customer.SEARCH_BOUNDS.replace(/ /g, '%20');
  return `${customer.GEOCODE_BASE}?${identity}&address=${legacyEscape(address)}${bounds}`;
}

function alertSearchError(): Promise<void> {
  return getDevice().alert(i18n.SEARCH_ADDRESS_ERROR, i18n.TITLE_ERROR, i18n.BUTTON_OK);
}

/** The signed address from the signing endpoint's answer, or null when it signed nothing. */
function signedUrlOf(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'object' || answer === null) return null;
    const { status, url } = answer as { status?: unknown; url?: unknown };
    return status === 'success' && typeof url === 'string' ? atob(url) : null;
  } catch {
    return null;
  }
}

function firstText(doc: Document | Element, name: string): string | null {
  return doc.getElementsByTagName(name)[0]?.textContent?.trim() ?? null;
}

function firstLocation(doc: Document): { lat: number; lng: number } | null {
  const location = doc.getElementsByTagName('location')[0];
  if (!location) return null;
  const lat = Number.parseFloat(firstText(location, 'lat') ?? '');
  const lng = Number.parseFloat(firstText(location, 'lng') ?? '');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Centres the picker on the first result and shows its address; an unreadable answer is an error. */
async function showGeocodeAnswer(doc: Document | null): Promise<void> {
  const status = doc ? firstText(doc, 'status') : null;
  const found = doc && status === 'OK' ? firstLocation(doc) : null;
  if (doc && found) {
    const { lat, lng } = found;
    setMapCenter(lat, lng);
    picker.searchLoc = { lat, lng };
    showAddress(firstText(doc, 'formatted_address') ?? '');
    const map = pickerMap();
    if (map) resizeMap(map);
  } else if (status === 'ZERO_RESULTS') {
    await getDevice().alert(i18n.SEARCH_ADDRESS_NOT_FOUND, i18n.TITLE_SORRY, i18n.BUTTON_OK);
  } else {
    await alertSearchError();
  }
}

/**
 * Looks the address up through the geocoding web service, whose requests the back end's signing endpoint
 * signs (the app holds no signing key), and centres the picker on what it finds.
 */
export async function searchForAddress(addr: string): Promise<void> {
  const mask = new LoadMask('page', i18n.SEARCHING_ADDRESS).show();
  try {
    const url = geocodeUrl(addr);
    const signing = await request({ url: `${config.MAP_SIGNING_URL}?u=${btoa(url)}`, noCache: true }).result;
    if (!signing.success) return;
    const signed = signedUrlOf(signing.response.text);
    if (signed === null) {
      mask.hide();
      await alertSearchError();
      return;
    }
    // Requested exactly as signed: a cache-breaking parameter added to it would void the signature.
    const geocode = await request({ url: signed }).result;
    if (!geocode.success) return;
    mask.hide();
    await showGeocodeAnswer(geocode.response.xml);
  } catch (err) {
    logError('searchForAddress', 'location', messageOf(err));
  } finally {
    mask.hide();
  }
}

/** The search button: asks for an address, unless a saved location locks the picker. */
export async function promptForAddress(): Promise<void> {
  if (hasReportMarkerOnMap()) return;
  try {
    const answer = await getDevice().prompt(
      i18n.ENTER_ADDRESS,
      i18n.SEARCH_TITLE,
      `${i18n.BUTTON_OK},${i18n.BUTTON_CANCEL}`,
      picker.searchAddress,
    );
    if (answer.buttonIndex !== 1) return;
    const text = answer.text.slice(0, ADDRESS_MAX_LENGTH);
    picker.searchAddress = text;
    await searchForAddress(text);
  } catch (err) {
    logError('promptForAddress', 'location', messageOf(err));
  }
}

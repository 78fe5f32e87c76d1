import { i18n } from './namespace';

const CITY_TEXT_LENGTH = 200;

/**
 * What the resident is told of a refusal that trying again would not mend (a bad API key, an unknown service):
 * the city's own words, kept short and shown as text, and that the report is back in Drafts.
 */
export function refusalMessage(cityText: string): string {
  const words = cityText.replace(/\s+/g, ' ').trim();
  if (words === '') return i18n.REPORT_REFUSED;
  const short = words.length > CITY_TEXT_LENGTH ? `${words.slice(0, CITY_TEXT_LENGTH - 1)}…` : words;
  return i18n.REPORT_RETURNED_TO_DRAFTS.replace('{0}', short);
}

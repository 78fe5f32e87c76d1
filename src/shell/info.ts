import { config, i18n } from '../core/namespace';
import { urlHandler } from '../core/urlhandler';
import { defineModel } from '../platform/data/model';
import { Store } from '../platform/data/store';
import { dispatch } from '../platform/ui/dispatch';

/** One row of the Info list. */
export interface InfoEntry {
  id: 'feedback' | 'about';
  /** The row's text. */
  name: string;
  type: number;
  /** Style classes of the row: the font and the picture at its right. */
  CssClass: string;
}

export const Info = defineModel<InfoEntry>({
  name: 'Info',
  fields: { id: 'feedback', name: '', type: 0, CssClass: '' },
});

/** The two fixed rows of the Info list, feedback first. */
export const info = new Store<InfoEntry>({
  storeId: 'info',
  model: Info,
  data: [
    {
      id: 'feedback',
      name: i18n.SEND_FEEDBACK_LABEL,
      type: 0,
      CssClass: 'futura ttu icon icon-base icon-arrow',
    },
    { id: 'about', name: i18n.ABOUT_ZAFRO_LABEL, type: 0, CssClass: 'futura ttu icon icon-base icon-info' },
  ],
});

/**
 * The recipients of a "mailto:" address from a "; " list: mail apps read only commas between addresses, so
 * with semicolons most of them fill in the first recipient alone. Each address is encoded, "@" kept.
 */
export function mailRecipients(list: string): string {
  return list
    .split(/[;,]/)
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .map((address) => encodeURIComponent(address).replace(/%40/g, '@'))
    .join(',');
}

/** A new mail to every feedback address with the app's subject and an empty body. */
export function feedbackAddress(): string {
  const subject = encodeURIComponent(i18n.FEEDBACK_SUBJECT);
  const body = encodeURIComponent(i18n.FEEDBACK_TEXT);
  return `mailto:${mailRecipients(config.FEEDBACK_EMAIL)}?subject=${subject}&body=${body}`;
}

/** A tap on an Info row: the feedback mail goes to the device's mail app, About opens its card. */
export function openInfoEntry(entry: InfoEntry): void {
  if (entry.id === 'about') dispatch('infocontroller', 'showInfoDetail');
  else urlHandler(feedbackAddress(), '_system');
}

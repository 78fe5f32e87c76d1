import { i18n } from '../core/namespace';
import { refusalMessage } from '../core/refusaltext';
import { dispatch } from '../platform/ui/dispatch';
import { showNote } from '../platform/ui/note';
import type { OutboxNews } from '../submission/outbox';

function fill(template: string, value: string): string {
  return template.replace('{0}', value);
}

/** The note for a report the outbox sent while the resident was elsewhere; a tap opens My Reports. */
export function noteOfOutboxNews(news: OutboxNews): string {
  switch (news.kind) {
    case 'sent':
      return news.id ? fill(i18n.REPORT_SENT_LATER, news.id) : i18n.DATA_SENT_TO_SERVER;
    case 'duplicate':
      return `${i18n.DUPLICATE_REPORT_MSG}${news.id}`;
    case 'returned':
      return refusalMessage(news.cityText);
  }
}

/** Tells the resident once, with a short note that covers no task, what became of a waiting report. */
export function tellOutboxNews(news: OutboxNews): void {
  showNote(noteOfOutboxNews(news), () => dispatch('categories', 'show', { id: i18n.MY_REPORTS_ICON }));
}

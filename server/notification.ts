/*
 * Keeps the notification's flag and text as two string rows of the meta table; a write replaces
 * the rows it was given and answers with the state read back.
 */
import { NOTIFICATION_TEXT } from './seed-data';
import type { Db, NotificationState } from './types';

const set = (db: Db, key: string, value: string) =>
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);

export function readNotification(db: Db): NotificationState {
  const rows = db
    .prepare("SELECT key, value FROM meta WHERE key IN ('notification_enabled', 'notification_text')")
    .all() as { key: string; value: string }[];
  // A missing row reads as '', so an empty table gives enabled false and empty text.
  const value = (key: string) => rows.find((r) => r.key === key)?.value ?? '';
  return { enabled: value('notification_enabled') === 'true', text: value('notification_text') };
}

/**
 * An undefined field leaves its row alone, while false and '' are written.
 */
export function writeNotification(db: Db, change: Partial<NotificationState>): NotificationState {
  if (change.enabled !== undefined) set(db, 'notification_enabled', String(change.enabled));
  if (change.text !== undefined) set(db, 'notification_text', change.text);
  return readNotification(db);
}

/** The notification as first seeded: shown, with the sample text. */
export function resetNotification(db: Db): void {
  writeNotification(db, { enabled: true, text: NOTIFICATION_TEXT });
}

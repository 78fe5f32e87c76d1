/*
 * Copies the sample city's constants into the database tables through prepared inserts. Array
 * indexes become position columns, which preserve the order of the source lists. Services are
 * written parent first, then attributes, then choices, linked by service code and attribute
 * position. The rows are plain inserts that clear nothing beforehand, so the tables should be
 * empty; the notification is set last through its own module.
 */
import { resetNotification } from './notification';
import {
  FENCE,
  GAZETTEER,
  HOME_LINKS,
  PAYMENT_TYPES,
  REPORT_TYPES,
  RSS_ITEMS,
  SERVICE_LINKS,
  type SeedService,
} from './seed-data';
import type { Db } from './types';

function insertServices(db: Db, services: SeedService[]): void {
  const service = db.prepare(
    'INSERT INTO services (code, position, name, description, type, keywords, grp) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const attribute = db.prepare(
    `INSERT INTO attributes (service_code, position, code, variable, datatype, required, datatype_description,
       ord, description, amount_range, regex, validation_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const value = db.prepare(
    'INSERT INTO attribute_values (service_code, attribute_position, position, key, name) VALUES (?, ?, ?, ?, ?)',
  );
  services.forEach((s, position) => {
    // Derived, not part of the seed data: 007 has no attributes and becomes 'batch', while 003 has
    // three and becomes 'realtime'.
    const type = s.attributes.length > 0 ? 'realtime' : 'batch';
    service.run(s.code, position, s.name, s.description, type, s.keywords, s.group);
    s.attributes.forEach((a, ap) => {
      attribute.run(
        s.code,
        ap,
        a.code,
        a.variable,
        a.datatype,
        a.required,
        a.datatype_description,
        a.order,
        a.description,
        a.x_zafro_amount_range ?? null,
        a.x_zafro_regex ?? null,
        a.x_zafro_validation_message ?? null,
      );
      // `ap` must be the same index the attribute row was stored under, as it is the link between
      // the two tables. Attributes without choices add no rows.
      for (const [vp, v] of (a.values ?? []).entries()) value.run(s.code, ap, vp, v.key, v.name);
    });
  });
}

/** Writes the sample city into a freshly created database. */
export function seedSampleCity(db: Db): void {
  // One call for both lists keeps the positions running on; two calls would number the payment
  // types from 0 again.
  insertServices(db, [...REPORT_TYPES, ...PAYMENT_TYPES]);
  const link = db.prepare('INSERT INTO service_links (position, caption, url) VALUES (?, ?, ?)');
  for (const [i, l] of SERVICE_LINKS.entries()) link.run(i, l.caption, l.url);
  const home = db.prepare(
    `INSERT INTO home_links (position, title, description, icon_text, icon_img, type, content, alt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, h] of HOME_LINKS.entries()) {
    home.run(i, h.title, h.description, h.icon_text, h.icon_img, h.type, h.content, h.alt);
  }
  const corner = db.prepare('INSERT INTO fence (position, lat, lng) VALUES (?, ?, ?)');
  for (const [i, [lat, lng]] of FENCE.entries()) corner.run(i, lat, lng);
  const street = db.prepare(
    `INSERT INTO gazetteer (name, postcode, from_lat, from_lng, to_lat, to_lng, first_number, last_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const g of GAZETTEER) {
    // Each point spreads into two parameters, making eight in all. City Hall has no numbers and
    // stores null for both.
    street.run(g.name, g.postcode, ...g.from, ...g.to, g.numbers?.[0] ?? null, g.numbers?.[1] ?? null);
  }
  const item = db.prepare(
    'INSERT INTO rss_items (position, title, link, description, published) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, r] of RSS_ITEMS.entries()) item.run(i, r.title, r.link, r.description, r.published);
  resetNotification(db);
}

/*
 * Answers the list of services and the definition of one service as XML. Both handlers keep the
 * same order: configured faults first, then the jurisdiction check, then the catalogue lookup,
 * whose entries are mapped to elements. When `applyFaults` returns true the handler stops without
 * sending anything.
 */
import type { Attribute, Service } from '../catalogue';
import type { Ctx } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, sendXml } from '../http';
import { el, type XmlElement, xmlDocument } from '../xml';
import { checkJurisdiction, quote } from './common';

/** The header by which the app asks for payment types as well. */
const PAYMENTS_HEADER = 'x-zafro';

function serviceElement(s: Service): XmlElement {
  return el('service', [
    el('service_code', s.code),
    el('service_name', s.name),
    el('description', s.description),
    el('metadata', s.type === 'realtime' ? 'true' : 'false'),
    el('type', s.type),
    el('keywords', s.keywords),
    el('group', s.group),
  ]);
}

function attributeElement(a: Attribute): XmlElement {
  const children = [
    el('variable', a.variable),
    el('code', a.code),
    el('datatype', a.datatype),
    el('required', a.required),
    el('datatype_description', a.datatype_description),
    el('order', a.order),
    el('description', a.description),
  ];
  // The three optional elements are left out when null; an empty string would still be written.
  if (a.amount_range !== null) children.push(el('x_zafro_amount_range', a.amount_range));
  if (a.regex !== null) children.push(el('x_zafro_regex', a.regex));
  if (a.validation_message !== null) children.push(el('x_zafro_validation_message', a.validation_message));
  // An attribute without choices gets no `values` element at all, not an empty one.
  if (a.values.length > 0) {
    children.push(
      el(
        'values',
        a.values.map((v) => el('value', [el('key', v.key), el('name', v.name)])),
      ),
    );
  }
  return el('attribute', children);
}

export async function serveServices(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'services', 'xml')) return;
  checkJurisdiction(ctx);
  // The list depends on this request header, so a cache must not give one client's list to
  // another.
  ctx.res.setHeader('Vary', 'X-ZAFRO');
  const header = ctx.req.headers[PAYMENTS_HEADER];
  // Case and outer spaces do not matter, so ` Payments ` counts; a missing header gives the list
  // without payments.
  const withPayments = typeof header === 'string' && header.trim().toLowerCase() === 'payments';
  const services = ctx.app.catalogue.list(withPayments);
  sendXml(ctx.res, xmlDocument(el('services', services.map(serviceElement))));
}

export async function serveDefinition(ctx: Ctx, code: string): Promise<void> {
  if (await applyFaults(ctx, 'definition', 'xml', code)) return;
  checkJurisdiction(ctx);
  // The payments header plays no part here: the lookup goes by code alone.
  const service = ctx.app.catalogue.find(code);
  if (!service) throw new HttpError(404, `Service code ${quote(code)} was not found`);
  const attributes = ctx.app.catalogue.attributes(code).map(attributeElement);
  const definition = el('service_definition', [el('service_code', code), el('attributes', attributes)]);
  sendXml(ctx.res, xmlDocument(definition));
}

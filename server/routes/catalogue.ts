import type { Attribute, Service } from '../catalogue';
import { type Ctx, servesQuirks } from '../context';
import { applyFaults } from '../fault-answer';
import { HttpError, sendJson, sendXml } from '../http';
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

/**
 * `quirky` writes the shape some cities' servers use: each attribute in an `<attributes>` element of its own
 * and each option in a `<values>` element of its own, with no `<attribute>` or `<value>` elements.
 */
function attributeElement(a: Attribute, quirky: boolean): XmlElement {
  const children = [
    el('variable', a.variable),
    el('code', a.code),
    el('datatype', a.datatype),
    el('required', a.required),
    el('datatype_description', a.datatype_description),
    el('order', a.order),
    el('description', a.description),
  ];
  if (a.amount_range !== null) children.push(el('x_zafro_amount_range', a.amount_range));
  if (a.regex !== null) children.push(el('x_zafro_regex', a.regex));
  if (a.validation_message !== null) children.push(el('x_zafro_validation_message', a.validation_message));
  if (quirky) {
    for (const v of a.values) children.push(el('values', [el('key', v.key), el('name', v.name)]));
  } else if (a.values.length > 0) {
    children.push(
      el(
        'values',
        a.values.map((v) => el('value', [el('key', v.key), el('name', v.name)])),
      ),
    );
  }
  return el(quirky ? 'attributes' : 'attribute', children);
}

export async function serveServices(ctx: Ctx): Promise<void> {
  if (await applyFaults(ctx, 'services', 'xml')) return;
  checkJurisdiction(ctx);
  ctx.res.setHeader('Vary', 'X-ZAFRO');
  const header = ctx.req.headers[PAYMENTS_HEADER];
  // A standard server knows no header of ours: a city that takes payments there lists them as any service.
  const withPayments =
    ctx.app.mode.dialect === 'standard' ||
    (typeof header === 'string' && header.trim().toLowerCase() === 'payments');
  const services = ctx.app.catalogue.list(withPayments);
  sendXml(ctx.res, xmlDocument(el('services', services.map(serviceElement))));
}

export async function serveDefinition(ctx: Ctx, code: string): Promise<void> {
  if (await applyFaults(ctx, 'definition', 'xml', code)) return;
  checkJurisdiction(ctx);
  const service = ctx.app.catalogue.find(code);
  if (!service) throw new HttpError(404, `Service code ${quote(code)} was not found`);
  const quirky = servesQuirks(ctx.app);
  const attributes = ctx.app.catalogue.attributes(code).map((a) => attributeElement(a, quirky));
  const definition = el('service_definition', [
    el('service_code', code),
    ...(quirky ? attributes : [el('attributes', attributes)]),
  ]);
  sendXml(ctx.res, xmlDocument(definition));
}

/** GET services/CODE.json: the definition in GeoReport's JSON form, with flags and orders as JSON values. */
export async function serveDefinitionJson(ctx: Ctx, code: string): Promise<void> {
  if (await applyFaults(ctx, 'definition', 'json', code)) return;
  checkJurisdiction(ctx);
  if (!ctx.app.catalogue.find(code)) throw new HttpError(404, `Service code ${quote(code)} was not found`);
  const attributes = ctx.app.catalogue.attributes(code).map((a) => ({
    variable: a.variable === 'true',
    code: a.code,
    datatype: a.datatype,
    required: a.required === 'true',
    datatype_description: a.datatype_description,
    order: Number(a.order),
    description: a.description,
    values: a.values,
  }));
  sendJson(ctx.res, { service_code: code, attributes });
}

import type { Ctx } from '../context';
import { HttpError } from '../http';

/** Input echoed in an error description, cut short so that a long value cannot flood it. */
export function quote(value: string): string {
  return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
}

/** Every Open311 request but the upload names the jurisdiction; a missing or foreign one is refused. */
export function checkJurisdiction(
  ctx: Ctx,
  value: string | null | undefined = ctx.url.searchParams.get('jurisdiction_id'),
  name = 'jurisdiction_id',
): void {
  if (!value) throw new HttpError(400, `${name} is required`);
  if (value !== ctx.app.settings.jurisdictionId)
    throw new HttpError(404, `${name} ${quote(value)} is not served here`);
}

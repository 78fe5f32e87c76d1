import { customer } from '../core/customer';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';
import type { Component } from '../platform/ui/component';

/** The service links document, read for the Other Services buttons. */
export function fetchOtherServicesLinks(): PendingRequest {
  return request({
    url: `${customer.SERVICE_BASE_URL}services/servicelinks.xml`,
    params: { jurisdiction_id: customer.JURISDICTION_ID },
  });
}

/** The other services list card. */
export function OtherServicesListView(): Component | undefined {
  return undefined;
}

export function addOtherServicesLinks(_list: Component | undefined, _response: HttpResponse): void {}

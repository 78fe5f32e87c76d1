import { customer } from '../core/customer';
import { config } from '../core/namespace';
import { type HttpResponse, type PendingRequest, request } from '../platform/http/request';

/** The service links document, read for the home-link tiles. */
export function fetchHomelinks(): PendingRequest {
  return request({ url: customer.HOMELINK_URL, timeout: config.AJAX_TIMEOUT });
}

export function clearHomeLinks(): void {}

export function processHomeLinks(_response: HttpResponse): void {}

export function addCbHomelink(_text: string, _icon: string, _cls: string, _callback: () => void): void {}

export function updateHomeLinks(): void {}

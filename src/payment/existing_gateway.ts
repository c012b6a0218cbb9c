// The payment gateway client. It speaks to the gateway with a plain HTTP exchange of its own: no
// bearer token, no request log, no session checks. Every failure becomes an answer map; nothing
// here throws to a caller.
import { ApiService } from '../api_service/api_service';
import { LOAD_FAILURE_TEXTS } from '../api_service/load_report';
import { wireHeaders } from '../api_service/transport';
import { errorText, log } from '../platform/log';
import { BuildSettings, isGatewaySettingSet } from '../utils/build_settings';
import { firstKey, isMap, textOf, type JsonMap } from '../utils/readers';

export const GATEWAY_TIMEOUT_MS = 15_000;
/** The words every screen uses for a failed connection. */
export const NO_CONNECTION = LOAD_FAILURE_TEXTS.connection;
export const GATEWAY_SLOW = 'The payment service is not answering. Try again in a moment.';

export interface OrderRequest {
  phone: string;
  /** Rupees; may carry paise. */
  amount: number;
  customerName?: string;
  customerEmail?: string;
}

type Operation = 'order' | 'status';

class GatewayTimeoutError extends Error {
  constructor() {
    super(`No answer within ${GATEWAY_TIMEOUT_MS / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

function settingOrEmpty(value: string): string {
  return isGatewaySettingSet(value) ? value.trim() : '';
}

/** Where an operation's request goes: the configured gateway, or the backend's own endpoints. */
export function gatewayUrl(operation: Operation): string {
  const base = BuildSettings.gatewayBaseUrl;
  const name = operation === 'order' ? 'create-order' : 'check-status';
  if (isGatewaySettingSet(base)) return `${base.trim().replace(/\/+$/, '')}/${name}`;
  return `${ApiService.resolvedBaseUrl}/api/payment/${name}`;
}

/** The headers of an exchange. Only an order carries the API key, and only when it is configured. */
export function gatewayHeaders(operation: Operation): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-tenant-id': BuildSettings.tenantId,
    'X-Tenant-ID': BuildSettings.tenantId,
  };
  if (operation === 'order' && isGatewaySettingSet(BuildSettings.gatewayApiKey)) {
    headers['X-Api-Key'] = BuildSettings.gatewayApiKey;
  }
  return headers;
}

/** A number as JSON writes a floating-point value: always with a fraction, so 100 is "100.0". */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The order body, keys in the gateway's order; absent customer details are left out entirely. */
export function orderBody(request: OrderRequest): string {
  const parts = [
    `"phone":${JSON.stringify(request.phone.trim())}`,
    `"amount":${jsonDouble(request.amount)}`,
    `"merchant_id":${JSON.stringify(settingOrEmpty(BuildSettings.gatewayMerchantId))}`,
    `"callback_url":${JSON.stringify(settingOrEmpty(BuildSettings.gatewayCallbackUrl))}`,
  ];
  if (request.customerName !== undefined && request.customerName !== null) {
    parts.push(`"customer_name":${JSON.stringify(request.customerName)}`);
  }
  if (request.customerEmail !== undefined && request.customerEmail !== null) {
    parts.push(`"customer_email":${JSON.stringify(request.customerEmail)}`);
  }
  return `{${parts.join(',')}}`;
}

function decodeObject(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}

function failureFor(operation: Operation, status: number, answer: JsonMap): JsonMap {
  const fallback = operation === 'order' ? 'Order creation failed' : 'Status verification failed';
  const reason = textOf(firstKey(answer, ['message', 'error', 'msg'])) ?? fallback;
  let message: string;
  if (operation === 'status') message = 'Verification Error: ' + reason;
  else if (status === 400) message = reason;
  else if (status === 401 || status === 403) message = 'Authentication failed: ' + reason;
  else if (status >= 500) message = 'Server Error: ' + reason;
  else message = `Gateway Error (${status}): ` + reason;
  return { success: false, message };
}

async function exchange(operation: Operation, body: string): Promise<JsonMap> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const work = (async () => {
      const response = await globalThis.fetch(gatewayUrl(operation), {
        method: 'POST',
        // Header names are case-insensitive on the wire: the two spellings of the tenant header
        // travel as one header, or fetch would join them into "16, 16".
        headers: wireHeaders(gatewayHeaders(operation)),
        body,
      });
      let text = '';
      try {
        text = await response.text();
      } catch {
        text = '';
      }
      return { status: response.status, answer: decodeObject(text) };
    })();
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GatewayTimeoutError()), GATEWAY_TIMEOUT_MS);
    });
    const { status, answer } = await Promise.race([work, limit]);
    if (status === 200) return answer;
    return failureFor(operation, status, answer);
  } catch (e) {
    // The browser's or the network stack's own words ("Failed to fetch") mean nothing to a player;
    // they go to the log, the player reads what happened and what to do.
    log(`❌ [GATEWAY] ${operation === 'order' ? 'Order' : 'Status check'} exchange failed: ${errorText(e)}`);
    return { success: false, message: e instanceof GatewayTimeoutError ? GATEWAY_SLOW : NO_CONNECTION };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The gateway client: creates payment orders and checks their status. */
export class PaymentGatewayImpl {
  private constructor() {}

  static createOrder(request: OrderRequest): Promise<JsonMap> {
    let body: string;
    try {
      body = orderBody(request);
    } catch (e) {
      return Promise.resolve({ success: false, message: 'Gateway Connection Error: ' + errorText(e) });
    }
    return exchange('order', body);
  }

  static checkStatus(orderId: string, phone: string): Promise<JsonMap> {
    let body: string;
    try {
      body = JSON.stringify({ order_id: orderId, phone: (phone ?? '').trim() });
    } catch (e) {
      return Promise.resolve({ success: false, message: 'Verification Connection Error: ' + errorText(e) });
    }
    return exchange('status', body);
  }
}

// The one door to payments for screens and the return-link handler: answers come back as the
// gateway client gives them.
import type { JsonMap } from '../utils/readers';

import { PaymentGatewayImpl, type OrderRequest } from './existing_gateway';

export type { OrderRequest } from './existing_gateway';

export class PaymentService {
  private constructor() {}

  /** Creates a payment order; resolves to the gateway's answer (`success`, `payment_url`, `order_id`). */
  static createOrder(request: OrderRequest): Promise<JsonMap> {
    return PaymentGatewayImpl.createOrder(request);
  }

  /** Asks whether an order has been paid; resolves to the gateway's answer. */
  static checkPaymentStatus(orderId: string, phone: string): Promise<JsonMap> {
    return PaymentGatewayImpl.checkStatus(orderId, phone);
  }
}

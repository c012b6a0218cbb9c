import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { Messages, TENANT_ID } from '../constants';
import type { SandboxContext } from '../context';
import { bodyOf, headerText, originOf, paramsOf, refuse, textField, webOrigin } from '../http';
import { paiseOf, readAmount, rupees } from '../money';
import { PaymentOrders, type PaymentOrderRow } from '../payment_orders';
import { missingOrderPage, paymentPage, upiAddress } from '../payment_page';
import { isBanned } from '../records';

// The backend's own payment gateway, used while the app's gateway settings are unset: orders,
// their status, and a payment page per order. The gateway client sends no bearer token and no
// package name, so these routes sit outside the API's tenant guard and check the tenant header
// themselves.

const MIN_AMOUNT = 10;
const MAX_AMOUNT = 100_000;
const MOBILE = /^[6-9]\d{9}$/;
const CALLBACK = /^(https?|quarrixapp):\/\/[^\s"'<>]+$/i;
const APP_SCHEME = /^quarrixapp:\/\//i;
const APP_RETURN = 'quarrixapp://payment-success';

function tenantOk(request: FastifyRequest): boolean {
  // Some HTTP clients join the two spellings the app sends into one "16, 16".
  const values = (headerText(request, 'x-tenant-id') ?? '').split(',').map((v) => v.trim());
  return values.length > 0 && values.every((v) => v === TENANT_ID);
}

/**
 * Where the payer returns to, with the order id and phone: the callback the order names, or without
 * one the web app that asked (its Origin), or else the app's scheme. Anyone may create an order for
 * any phone, so only the app's own scheme and the allowed web origins are ever a return address;
 * anything else is none.
 */
function returnAddress(ctx: SandboxContext, request: FastifyRequest, callback: string): string | undefined {
  if (callback === '') {
    const origin = headerText(request, 'origin');
    if (origin === undefined || origin === 'null') return APP_RETURN;
    const allowed = webOrigin(origin);
    return allowed !== undefined && ctx.returnOrigins.has(allowed) ? `${allowed}/payment-success` : undefined;
  }
  if (!CALLBACK.test(callback)) return undefined;
  if (APP_SCHEME.test(callback)) return callback;
  const origin = webOrigin(callback);
  return origin !== undefined && ctx.returnOrigins.has(origin) ? callback : undefined;
}

function statusAnswer(order: PaymentOrderRow, success: boolean, message: string) {
  return {
    success,
    message,
    result: {
      status: success ? 'SUCCESS' : 'PENDING',
      order_id: order.order_id,
      amount: rupees(order.amount_paise),
    },
  };
}

export function paymentRoutes(ctx: SandboxContext) {
  const { store } = ctx;
  const orders = new PaymentOrders(store);

  function orderOf(request: FastifyRequest): PaymentOrderRow | undefined {
    const id = paramsOf(request).orderId ?? '';
    return /^ord_[0-9a-f]{24}$/.test(id) ? orders.find(id) : undefined;
  }

  function phoneOf(order: PaymentOrderRow): string {
    return store.userById(order.user_id)?.phone ?? '';
  }

  function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
    return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  }

  return async (app: FastifyInstance) => {
    // "Pay now" is a plain form post; its body carries nothing the route reads.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, _b, done) =>
      done(null, {}),
    );

    app.post('/api/payment/create-order', async (request, reply) => {
      if (!tenantOk(request)) return refuse(reply, 403, Messages.unknownTenant);
      const body = bodyOf(request);
      const phone = textField(body, 'phone') ?? '';
      if (!MOBILE.test(phone)) return refuse(reply, 400, 'Enter a valid 10-digit mobile number');
      const reading = readAmount(body.amount);
      if ('fault' in reading) {
        return refuse(
          reply,
          400,
          reading.fault === 'decimals' ? 'Amount can have at most 2 decimals' : 'Enter a valid amount',
        );
      }
      const paise = reading.paise;
      if (paise < paiseOf(MIN_AMOUNT)) return refuse(reply, 400, `Minimum amount is ₹${MIN_AMOUNT}`);
      if (paise > paiseOf(MAX_AMOUNT)) return refuse(reply, 400, `Maximum amount is ₹${MAX_AMOUNT}`);
      const returnUrl = returnAddress(ctx, request, textField(body, 'callback_url') ?? '');
      if (returnUrl === undefined) return refuse(reply, 400, 'Invalid callback URL');
      const user = store.userByPhone(phone);
      if (!user) return refuse(reply, 400, 'No account found for this mobile number');
      if (isBanned(user)) return refuse(reply, 403, Messages.accountDisabled);
      const order = orders.create(
        {
          user_id: user.id,
          amount_paise: paise,
          return_url: returnUrl,
          customer_name: textField(body, 'customer_name') ?? null,
          customer_email: textField(body, 'customer_email') ?? null,
        },
        ctx.now(),
      );
      return {
        success: true,
        message: 'Order created',
        order_id: order.order_id,
        amount: rupees(order.amount_paise),
        payment_url: `${originOf(request)}/pay/${order.order_id}`,
      };
    });

    app.post('/api/payment/check-status', async (request, reply) => {
      if (!tenantOk(request)) return refuse(reply, 403, Messages.unknownTenant);
      const body = bodyOf(request);
      const orderId = textField(body, 'order_id') ?? '';
      const phone = textField(body, 'phone') ?? '';
      if (orderId === '' || phone === '') return refuse(reply, 400, 'order_id and phone are required');
      const order = orders.find(orderId);
      // Another player's order is answered exactly like one that does not exist.
      if (!order || phoneOf(order) !== phone) return refuse(reply, 404, 'Order not found');
      const outcome = orders.settle(order.order_id, ctx.now());
      if (outcome === 'pending') return statusAnswer(order, false, 'Payment pending');
      if (outcome === 'already') return statusAnswer(order, true, 'Already processed');
      return statusAnswer(
        order,
        true,
        `Payment successful. ₹${rupees(order.amount_paise)} added to your wallet`,
      );
    });

    app.get('/pay/:orderId', async (request, reply) => {
      const order = orderOf(request);
      if (!order) return sendPage(reply, 404, missingOrderPage());
      return sendPage(reply, 200, paymentPage(order, phoneOf(order)));
    });

    app.get('/pay/:orderId/qr.png', async (request, reply) => {
      const order = orderOf(request);
      if (!order) return refuse(reply, 404, 'Order not found');
      const png = await QRCode.toBuffer(upiAddress(order), { type: 'png', width: 480, margin: 1 });
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });

    // Sandbox only: stands in for the payer approving the payment in a UPI app. A real gateway then
    // tells the merchant's server at once, server to server, so the money arrives even when the
    // player closes the payment page before any status check: the same settle as a check, so
    // whichever comes first credits and every later one answers "Already processed".
    app.post('/pay/:orderId/complete', async (request, reply) => {
      const order = orderOf(request);
      if (!order) return sendPage(reply, 404, missingOrderPage());
      orders.pay(order.order_id, ctx.now());
      orders.settle(order.order_id, ctx.now());
      return reply.code(303).header('location', `/pay/${order.order_id}`).send();
    });
  };
}

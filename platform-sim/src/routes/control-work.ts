/*
 * Creates work on request and moves it to a chosen state, so a test need not wait for the timer or
 * a rider. Offers are made, taken and expired through ctx.dispatcher, and offeredAnswer turns a
 * new offer into the reply with its codes. The status route goes round the dispatcher and writes
 * to the stored record directly. Shop order routes are added to the same scope at the end.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { OFFER_KINDS, type OfferKind, type OfferOptions, type Offered } from '../dispatch/kinds';
import { publicBatch, publicJob, publicShopOrder } from '../dispatch/public';
import { bodyOf, paramOf, refuse, textField } from '../http';
import { shopOrderControlRoutes } from '../shop-orders';

/** An offer as the control API answers it: what riders see plus the codes a test or demo needs. */
export function offeredAnswer(offered: Offered) {
  // `kind` tells the three shapes apart, and each early return narrows the type, so what is left
  // after the batch branch is a shop order. The `as const` marks keep the kinds literal, so
  // callers can narrow the answer in the same way.
  if (offered.kind === 'job')
    return {
      kind: 'job' as const,
      job: { ...publicJob(offered.job), pickupCode: offered.job.pickupCode, deliveryCode: offered.job.deliveryCode },
    };
  if (offered.kind === 'batch') {
    const b = offered.batch;
    return {
      kind: 'batch' as const,
      batch: {
        ...publicBatch(b),
        storeCode: b.storeCode,
        orders: b.orders.map((o) => ({ id: o.id, orderNumber: o.orderNumber, deliveryCode: o.deliveryCode })),
      },
    };
  }
  const o = offered.order;
  return {
    kind: 'shop' as const,
    order: { ...publicShopOrder(o), pickupCode: o.pickupCode, deliveryCode: o.deliveryCode },
  };
}
/**
 * Derived from the function, so the type follows when a member is added to the answer.
 */
export type OfferAnswer = ReturnType<typeof offeredAnswer>;

/** Work on demand: offers with their codes, offers taken elsewhere or expired, job states, shop orders. */
export function controlWorkRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.post('/__sim/offers', async (req) => {
    const body = bodyOf(req);
    const kind = (body['kind'] ?? 'food') as OfferKind;
    if (!OFFER_KINDS.includes(kind)) throw refuse(400, `kind must be one of ${OFFER_KINDS.join(', ')}`);
    // Only members that were sent are copied over, so the dispatcher can tell a left-out option
    // from a chosen one.
    const options: OfferOptions = {};
    if (body['paymentMethod'] !== undefined) {
      if (body['paymentMethod'] !== 'COD' && body['paymentMethod'] !== 'Online')
        throw refuse(400, 'paymentMethod must be COD or Online');
      options.paymentMethod = body['paymentMethod'];
    }
    if (body['orders'] !== undefined) options.orders = Number(body['orders']);
    if (body['status'] !== undefined) {
      if (body['status'] !== 'Pending' && body['status'] !== 'Ready')
        throw refuse(400, 'status must be Pending or Ready');
      options.status = body['status'];
    }
    if (body['assignTo'] !== undefined) options.assignTo = textField(body, 'assignTo', { max: 100 });
    if (body['ttlSeconds'] !== undefined) {
      const ttl = body['ttlSeconds'];
      // Written as !(ttl > 0) so that NaN is refused too; ttl <= 0 would let it through. Fractions
      // such as 0.5 are accepted.
      if (typeof ttl !== 'number' || !(ttl > 0)) throw refuse(400, 'ttlSeconds must be a positive number');
      options.ttlSeconds = ttl;
    }
    if (body['distances'] !== undefined) {
      if (typeof body['distances'] !== 'boolean') throw refuse(400, 'distances must be true or false');
      options.distances = body['distances'];
    }
    return offeredAnswer(ctx.dispatcher.offer(kind, options));
  });

  scope.post('/__sim/offers/:id/take', async (req) => ({
    ok: true,
    orderId: ctx.dispatcher.takeByAnother(paramOf(req, 'id')).id,
  }));
  scope.post('/__sim/offers/:id/expire', async (req) => ({
    ok: true,
    orderId: ctx.dispatcher.expireNow(paramOf(req, 'id')).id,
  }));

  scope.post('/__sim/jobs/:id/status', async (req) => {
    const status = textField(bodyOf(req), 'status', { required: true, max: 40 });
    const store = ctx.store();
    const job = store.jobs.get(paramOf(req, 'id'));
    // Jobs are searched before shop orders. Only the status member changes: this handler settles
    // no money and sends no hub event, so a job set to Delivered here is not credited by this
    // route.
    if (job) {
      job.status = status;
      return { ok: true, id: job.id, status };
    }
    const shop = store.shopOrders.get(paramOf(req, 'id'));
    if (!shop) throw refuse(404, 'No such job or shop order');
    // The cast below relies on this list, which applies to shop orders only; a job takes the text
    // as sent.
    if (!['Pending', 'Ready', 'Accepted', 'OutForDelivery', 'Delivered'].includes(status))
      throw refuse(400, 'Not a shop order status');
    shop.status = status as typeof shop.status;
    return { ok: true, id: shop.id, status };
  });

  shopOrderControlRoutes(scope, ctx);
}

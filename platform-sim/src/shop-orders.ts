/*
 * Creates a shop order in a chosen state on request, through one control route. The body is
 * checked in full first, then the dispatcher creates an ordinary offer, and its fields are
 * overwritten to match the wanted state. This order matters: a refused request leaves no half-made
 * order behind.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { publicShopOrder } from './dispatch/public';
import { bodyOf, refuse, textField } from './http';
import { round2 } from './store/money';
import type { ShopOrder, ShopOrderItem } from './store/work';

type SeedStatus = Exclude<ShopOrder['status'], 'Expired'>;
const STATUSES: SeedStatus[] = ['Pending', 'Ready', 'Accepted', 'OutForDelivery', 'Delivered'];
/** States in which an order belongs to a rider. */
const CLAIMED = new Set<SeedStatus>(['Accepted', 'OutForDelivery', 'Delivered']);
const MAX_ITEMS = 50;

/**
 * Applies the defaults (quantity 1, price 0) and names the failing index in its quantity and price
 * messages. An empty list is valid, and a null entry is treated as an empty object, so it meets
 * the same field checks.
 */
function itemsOf(value: unknown): ShopOrderItem[] {
  if (!Array.isArray(value) || value.length > MAX_ITEMS) throw refuse(400, `items must be a list of 0 to ${MAX_ITEMS}`);
  return value.map((raw, i) => {
    const item = (raw ?? {}) as Record<string, unknown>;
    const name = textField(item, 'name', { required: true, max: 100 });
    const quantity = item['quantity'] ?? 1;
    const price = item['price'] ?? 0;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1)
      throw refuse(400, `items[${i}].quantity must be a whole number from 1`);
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      throw refuse(400, `items[${i}].price must be a number of at least 0`);
    return { name, quantity, price, isFragile: item['isFragile'] === true };
  });
}

/**
 * Puts a shop order straight into the given state, for demos and browser tests:
 * `{ status?, riderId? (needed from "Accepted" on), items?: [{ name, quantity?, price?, isFragile? }] }`.
 * Answers the order with its codes.
 */
export function seedShopOrder(ctx: Ctx, body: Record<string, unknown>) {
  const status = (body['status'] ?? 'Ready') as SeedStatus;
  if (!STATUSES.includes(status)) throw refuse(400, `status must be one of ${STATUSES.join(', ')}`);
  // An empty id counts as no rider, so it can't satisfy the claimed states below.
  const riderId = textField(body, 'riderId', { max: 100 }) || null;
  if (riderId && !ctx.store().riders.has(riderId)) throw refuse(404, `No rider ${riderId}`);
  if (CLAIMED.has(status) && !riderId) throw refuse(400, `riderId is required for a ${status} order`);
  const items = body['items'] === undefined ? undefined : itemsOf(body['items']);

  // The offer is made only as Pending or Ready; later states are set by hand afterwards, without
  // the dispatcher's accept, pickup or deliver steps.
  const offered = ctx.dispatcher.offer('shop', { status: status === 'Pending' ? 'Pending' : 'Ready' });
  if (offered.kind !== 'shop') throw new Error('expected a shop order');
  const order = offered.order;
  // Replaces what the offer generated and recomputes the fields derived from it. Two items at 45.5
  // and one at 10 give 101, plus the fixed 20, so 121. An empty list gives 20.
  if (items) {
    order.items = items;
    order.hasFragileItems = items.some((i) => i.isFragile);
    order.totalAmount = round2(items.reduce((sum, i) => sum + i.price * i.quantity, 0) + 20);
  }
  // Applies in any state, so a Ready order can be tied to a rider too. Clearing expiresAt leaves
  // the claimed order without an expiry time.
  if (riderId) {
    order.riderId = riderId;
    order.expiresAt = null;
  }
  order.status = status;
  if (status === 'Delivered') order.deliveredAt = new Date().toISOString();
  // Adds the rider and both codes beside the public view, so a test can go on to pickup and
  // delivery.
  return {
    ...publicShopOrder(order),
    riderId: order.riderId,
    pickupCode: order.pickupCode,
    deliveryCode: order.deliveryCode,
  };
}

export type SeededShopOrder = ReturnType<typeof seedShopOrder>;

/** Control route; registered inside the loopback-only control scope. */
export function shopOrderControlRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.post('/__sim/shop-orders', async (req) => seedShopOrder(ctx, bodyOf(req)));
}

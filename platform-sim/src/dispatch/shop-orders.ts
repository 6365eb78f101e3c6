/*
 * Builds local-shop orders and takes them through claim, pickup and delivery. An order goes from
 * Pending through Ready and Accepted to OutForDelivery and Delivered, though a correct pickup code
 * can skip the claim. The rider-facing steps first look the order up through shopOrder, then test
 * its state, then change the stored object in place. The move from Pending to Ready and the expiry
 * are not made here but by the clock in OfferBoard.
 */
import * as cat from '../catalog';
import { refuse } from '../http';
import { newCode, newId } from '../store/ids';
import { round2 } from '../store/money';
import { addNotice, type Rider } from '../store/riders';
import type { ShopOrder } from '../store/work';
import { cleanCode, type DispatchCore } from './core';
import type { OfferOptions } from './kinds';
import { settle } from './wallet';

/** Local-shop orders: packed by the shop, claimed from the list, picked up and delivered with codes. */
export class ShopOrderWork {
  constructor(private core: DispatchCore) {}

  /**
   * Stores a generated order, tells the riders on duty and logs its codes. The total is the goods
   * plus 20, so two items at 45 give 110. The distance is the straight line times 1.3, kept as
   * text with one decimal: 2 km becomes "2.6". The lifetime is twice the ttl, with the ttl raised
   * to at least 60 seconds, so 30 seconds gives 120 and 90 gives 180.
   */
  offer(options: OfferOptions, ttl: number): ShopOrder {
    const shop = cat.pick(cat.SHOPS);
    const to = cat.pick(cat.CUSTOMERS);
    // Each item is copied, so changing an order's items leaves the catalog entries alone.
    const items = cat.sample(cat.SHOP_ITEMS, 1 + Math.floor(Math.random() * 7)).map((i) => ({ ...i }));
    const pickupCode = newCode();
    const order: ShopOrder = {
      id: newId('shp'),
      orderNumber: this.core.nextNumber('LS'),
      shopName: shop.name,
      shop: { name: shop.name },
      distance: (cat.haversineKm(shop.lat, shop.lng, to.address.latitude, to.address.longitude) * 1.3).toFixed(1),
      totalAmount: round2(items.reduce((s, i) => s + i.price * i.quantity, 0) + 20),
      hasFragileItems: items.some((i) => i.isFragile),
      status: options.status ?? 'Pending',
      items,
      shopPhone: shop.phone,
      shopAddress: `${shop.addressLine1}, ${shop.city}`,
      shopLat: shop.lat,
      shopLng: shop.lng,
      deliveryAddress: `${to.address.line1}, ${to.address.line2}, ${to.address.city}`,
      customerArea: to.area,
      paymentMethod: options.paymentMethod ?? 'Online',
      payout: 35,
      riderId: null,
      pickupCode,
      deliveryCode: newCode(pickupCode),
      createdAt: new Date().toISOString(),
      expiresAt: Date.now() + Math.max(ttl, 60_000) * 2,
      deliveredAt: null,
    };
    this.core.store().shopOrders.set(order.id, order);
    for (const rider of this.core.onDutyRiders())
      addNotice(rider, 'New shop order', `${shop.name} has an order for ${to.area}.`, order.orderNumber);
    this.core.events.announce(
      `shop order ${order.orderNumber} at ${shop.name}: pickup ${order.pickupCode}, delivery ${order.deliveryCode}`,
    );
    return order;
  }

  shopOrdersFor(rider: Rider): ShopOrder[] {
    // Open orders are listed for everyone, claimed ones only for their holder, delivered ones
    // included. ISO timestamps of equal form sort as text in time order, so the 30 newest remain.
    return [...this.core.store().shopOrders.values()]
      .filter((o) => (o.riderId === null ? o.status === 'Pending' || o.status === 'Ready' : o.riderId === rider.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 30);
  }

  /**
   * Lets both unclaimed orders and the rider's own through, so callers that need ownership must
   * test riderId themselves.
   */
  private shopOrder(rider: Rider, orderId: string): ShopOrder {
    const order = this.core.store().shopOrders.get(orderId);
    if (!order) throw refuse(404, 'Shop order not found');
    // The rider saw it open: another rider claiming it first is a lost race (409), not a
    // forbidden request (403 signs the terminal out).
    if (order.riderId !== null && order.riderId !== rider.id)
      throw refuse(409, 'This order was taken by another rider');
    return order;
  }

  acceptShopOrder(rider: Rider, orderId: string): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    // A repeated accept by the holder returns the order instead of failing, so a retry does no
    // harm.
    if (order.riderId === rider.id) {
      if (order.status === 'Ready') order.status = 'Accepted';
      return order;
    }
    if (order.status === 'Pending') throw refuse(409, 'The shop has not finished packing this order yet');
    if (order.status !== 'Ready') throw refuse(409, 'This order is no longer available');
    // With a rider set and no expiry left, the clock no longer touches the order.
    order.riderId = rider.id;
    order.status = 'Accepted';
    order.expiresAt = null;
    this.core.events.announce(
      `${rider.fullName} accepted shop order ${order.orderNumber}: pickup ${order.pickupCode}, delivery ${order.deliveryCode}`,
    );
    return order;
  }

  pickupShopOrder(rider: Rider, orderId: string, otp: unknown): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    // A malformed code is refused with 400 before the order's state is looked at.
    const code = cleanCode(otp);
    if (order.status !== 'Accepted' && order.status !== 'Ready')
      throw refuse(409, `The order is ${order.status}; it cannot be picked up now`);
    if (code !== order.pickupCode) throw refuse(400, 'Invalid pickup code');
    // The code proves the rider is at the shop, so an unclaimed ready order becomes theirs.
    order.riderId = rider.id;
    order.expiresAt = null;
    order.status = 'OutForDelivery';
    return order;
  }

  deliverShopOrder(rider: Rider, orderId: string, otp: unknown): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    const code = cleanCode(otp);
    // The rider test matters because shopOrder also returns unclaimed orders.
    if (order.riderId !== rider.id || order.status !== 'OutForDelivery')
      throw refuse(409, 'Pick the order up at the shop first');
    if (code !== order.deliveryCode) throw refuse(400, 'Invalid delivery code');
    // The state changes before the money is booked; a second call then fails the OutForDelivery
    // test, so the payout is credited once.
    order.status = 'Delivered';
    order.deliveredAt = new Date().toISOString();
    settle(this.core.hubs, rider, {
      orderId: order.id,
      orderNumber: order.orderNumber,
      riderShare: order.payout,
      totalCollected: order.totalAmount,
      paymentMethod: order.paymentMethod,
      placeName: order.shopName,
      dropAddress: order.deliveryAddress,
    });
    return order;
  }
}

import { isRecord } from '../api/api-envelope';

/** A shop order as the shop screen reads it (camelCase members only). */
export interface ShopOrder {
  id?: unknown;
  shopName?: unknown;
  shop?: { name?: unknown } | null;
  distance?: unknown;
  totalAmount?: unknown;
  hasFragileItems?: unknown;
  status?: unknown;
  items?: unknown;
  shopPhone?: unknown;
  shopAddress?: unknown;
  shopLat?: unknown;
  shopLng?: unknown;
  deliveryAddress?: unknown;
  customerArea?: unknown;
}

export interface ShopOrderItem {
  name?: unknown;
  quantity?: unknown;
  isFragile?: unknown;
  price?: unknown;
}

/** The list in the answer; an empty or unexpected payload is an empty list, non-records are dropped. */
export function readShopOrders(payload: unknown): ShopOrder[] {
  return Array.isArray(payload) ? payload.filter(isRecord) : [];
}

import { isRecord } from '../../core/api/api-envelope';
import { readMoney, rupeesShortest } from '../../core/money';
import { directionsLink } from '../logistics/navigation.logic';
import { ShopOrder, ShopOrderItem } from '../../core/models/shop.models';

export type CodeStep = 'pickup' | 'delivery';
export type BadgeTone = 'accent' | 'success' | 'warning' | 'danger';

export interface ItemRow {
  key: string;
  name: string;
  fragile: boolean;
  /** "₹" + price; null when absent or zero. */
  price: string | null;
  quantity: string;
}

export interface ProgressStep {
  label: string;
  mark: string;
  lit: boolean;
}

/** Everything one order card shows, built once per order record. */
export interface ShopCard {
  key: string;
  /** The order's id as text; '' when the record has none (the card then offers no action). */
  id: string;
  shopName: string;
  distance: string;
  total: string;
  fragile: boolean;
  statusBadge: { text: string; tone: BadgeTone } | null;
  itemCount: number;
  summary: ItemRow[];
  moreItems: string | null;
  items: ItemRow[];
  phone: string;
  phoneLink: string | null;
  shopAddress: string;
  deliveryLocation: string;
  steps: ProgressStep[];
  canAccept: boolean;
  hasDetails: boolean;
  codeStep: CodeStep | null;
  /** Where "Navigate to Shop" leads. */
  destination: string;
}

export const NO_ADDRESS = 'Address not provided';
const SUMMARY_ITEMS = 5;

function text(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function statusBadge(status: string): ShopCard['statusBadge'] {
  switch (status) {
    case 'Pending':
      return { text: '⏳ Awaiting Acceptance', tone: 'warning' };
    case 'Accepted':
    case 'Ready':
      return { text: '✅ Accepted — Go to Shop', tone: 'success' };
    case 'OutForDelivery':
      return { text: '🚚 Out for Delivery', tone: 'accent' };
    default:
      return null;
  }
}

function progress(status: string): ProgressStep[] {
  const onTheWay = status === 'OutForDelivery' || status === 'Delivered';
  return [
    { label: 'Accepted', mark: '✓', lit: status !== 'Pending' },
    { label: 'Out for Delivery', mark: '🚚', lit: onTheWay },
    { label: 'Delivered', mark: '✓', lit: status === 'Delivered' },
  ];
}

/** Rows keyed by name, the position standing in for an empty name; repeated names stay distinct. */
function itemRows(items: unknown): ItemRow[] {
  if (!Array.isArray(items)) {
    return [];
  }
  const seen = new Set<string>();
  return items.map((raw, index) => {
    const item: ShopOrderItem = isRecord(raw) ? raw : {};
    const name = text(item.name);
    let key = name || `#${index}`;
    if (seen.has(key)) {
      key = `${key}#${index}`;
    }
    seen.add(key);
    const price = readMoney(item.price);
    return {
      key,
      name,
      fragile: item.isFragile === true,
      price: price ? rupeesShortest(price) : null,
      quantity: 'x' + text(item.quantity),
    };
  });
}

export function shopName(order: ShopOrder): string {
  return text(order.shopName) || text(isRecord(order.shop) ? order.shop['name'] : undefined) || 'Shop';
}

/** The step whose code the expanded card asks for, if any. */
export function codeStep(status: string): CodeStep | null {
  if (status === 'Accepted' || status === 'Ready') {
    return 'pickup';
  }
  return status === 'OutForDelivery' ? 'delivery' : null;
}

export function shopCard(order: ShopOrder, index = 0): ShopCard {
  const id = text(order.id);
  const status = text(order.status);
  const items = itemRows(order.items);
  const phone = text(order.shopPhone).trim();
  const hidden = items.length - SUMMARY_ITEMS;
  return {
    key: id || `#${index}`,
    id,
    shopName: shopName(order),
    distance: (text(order.distance) || '0.0') + ' KM',
    total: rupeesShortest(readMoney(order.totalAmount)),
    fragile: order.hasFragileItems === true,
    statusBadge: statusBadge(status),
    itemCount: items.length,
    summary: items.slice(0, SUMMARY_ITEMS),
    moreItems: hidden > 0 ? `+${hidden} more items` : null,
    items,
    phone,
    phoneLink: phone ? 'tel:' + phone : null,
    shopAddress: text(order.shopAddress) || NO_ADDRESS,
    deliveryLocation: text(order.deliveryAddress) || text(order.customerArea) || NO_ADDRESS,
    steps: progress(status),
    canAccept: id !== '' && status === 'Ready',
    hasDetails: id !== '' && status !== 'Pending' && status !== 'Delivered',
    codeStep: codeStep(status),
    destination: shopDestination(order),
  };
}

/** Cards in the order received; two records with one id keep distinct keys. */
export function shopCards(orders: readonly ShopOrder[]): ShopCard[] {
  const seen = new Set<string>();
  return orders.map((order, index) => {
    const card = shopCard(order, index);
    if (seen.has(card.key)) {
      card.key = `${card.key}#${index}`;
    }
    seen.add(card.key);
    return card;
  });
}

/** The card to open after a tap on `id`'s toggle: a second tap closes it; only one is open. */
export function toggledId(expanded: string | null, id: string): string | null {
  return expanded === id ? null : id;
}

const SHORT_CODE: Record<CodeStep, string> = {
  pickup: 'Enter 4-digit pickup OTP',
  delivery: 'Enter 4-digit delivery OTP',
};

/**
 * The alert for a code too short to send, or null when it may go. Length is judged on the code
 * as typed; the blanks around it are removed only when sending (see `codeToSend`).
 */
export function shortCodeAlert(step: CodeStep, otp: string): string | null {
  return otp.length < 4 ? SHORT_CODE[step] : null;
}

export function codeToSend(otp: string): string {
  return otp.trim();
}

function coordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** "lat,lng" when both are present and non-zero, else the shop address, else ''. */
export function shopDestination(order: ShopOrder): string {
  if (coordinate(order.shopLat) && coordinate(order.shopLng)) {
    return `${order.shopLat},${order.shopLng}`;
  }
  return text(order.shopAddress);
}

export function shopDirectionsLink(mapsUrl: string, destination: string): string {
  return directionsLink(mapsUrl, destination);
}

/**
 * A 4xx is the platform's answer: a refusal. No answer, a timeout (408 or our own) and a 5xx
 * mean the request may never have been handled: "not sent".
 */
export function wasRefused(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408;
}

/** 401 and 403 reach a screen only after the request hook has signed the rider out. */
export function signedOut(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return status === 401 || status === 403;
}

export const LOAD_FAILED = 'Failed to load shop orders';
export const ACCEPT_FAILED = 'Failed to accept order';
export const NOT_REFRESHED = 'Not refreshed — showing the last list received.';

const REFUSED_CODE: Record<CodeStep, string> = {
  pickup: 'Invalid pickup OTP',
  delivery: 'Invalid delivery OTP',
};

const UNSENT_CODE: Record<CodeStep, string> = {
  pickup: 'Pickup not confirmed — the platform could not be reached. Your code is kept; try again.',
  delivery: 'Delivery not confirmed — the platform could not be reached. Your code is kept; try again.',
};

export const UNSENT_ACCEPT = 'Order not accepted — the platform could not be reached. Try again.';

/** The alert after a failed code confirmation: "wrong code" only when the platform said so. */
export function codeFailureAlert(step: CodeStep, failure: unknown): string {
  return wasRefused(failure) ? REFUSED_CODE[step] : UNSENT_CODE[step];
}

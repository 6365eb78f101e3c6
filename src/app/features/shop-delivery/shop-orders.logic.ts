import { readStatus, SHOP_ORDER_STATUSES, ShopOrderStatus, Status, unlistedStatus } from '../../core/models/status';
import { codeStepAlert } from '../../core/api/code-refusal';
import { isRecord } from '../../core/api/api-envelope';
import { readShown, rupeesShortestLocale } from '../../core/money';
import { directionsLink } from '../../shared/directions-link';
import { ShopOrder, ShopOrderItem } from '../../core/models/shop.models';
import { asText } from '../../core/shown-text';

export type CodeStep = 'pickup' | 'delivery';
export type BadgeTone = 'accent' | 'success' | 'warning' | 'danger';

/** A text of the active language by key (`LanguageService.t`). */
export type Texts = (key: string, params?: Record<string, unknown>) => string;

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

const SUMMARY_ITEMS = 5;

type ShopStatus = Status<ShopOrderStatus>;

function statusBadge(status: ShopStatus, t: Texts): ShopCard['statusBadge'] {
  switch (status) {
    case 'Pending':
      return { text: t('shop.badgeAwaiting'), tone: 'warning' };
    case 'Accepted':
      return { text: t('shop.badgeAccepted'), tone: 'success' };
    case 'Ready':
      // Ready to be taken, not yet accepted by anyone: the badge says what is next.
      return { text: t('shop.badgeReady'), tone: 'warning' };
    case 'OutForDelivery':
      return { text: t('shop.badgeOut'), tone: 'accent' };
    default:
      return null;
  }
}

function progress(status: ShopStatus, t: Texts): ProgressStep[] {
  const onTheWay = status === 'OutForDelivery' || status === 'Delivered';
  return [
    // A Ready order waits for a rider to accept it: it has not passed that step yet.
    { label: t('shop.stepAccepted'), mark: '✓', lit: status !== 'Pending' && status !== 'Ready' },
    { label: t('shop.stepOut'), mark: '🚚', lit: onTheWay },
    { label: t('shop.stepDelivered'), mark: '✓', lit: status === 'Delivered' },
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
    const name = asText(item.name);
    let key = name || `#${index}`;
    if (seen.has(key)) {
      key = `${key}#${index}`;
    }
    seen.add(key);
    const price = readShown(item.price, 'item price');
    return {
      key,
      name,
      fragile: item.isFragile === true,
      price: price ? rupeesShortestLocale(price) : null,
      quantity: 'x' + asText(item.quantity),
    };
  });
}

export function shopName(order: ShopOrder, t: Texts): string {
  return (
    asText(order.shopName) || asText(isRecord(order.shop) ? order.shop['name'] : undefined) || t('shop.shopFallback')
  );
}

/** The step whose code the expanded card asks for, if any. */
export function codeStep(status: ShopStatus): CodeStep | null {
  if (status === 'Accepted' || status === 'Ready') {
    return 'pickup';
  }
  return status === 'OutForDelivery' ? 'delivery' : null;
}

export function shopCard(order: ShopOrder, t: Texts, index = 0): ShopCard {
  const id = asText(order.id);
  // A status that is no text counts as an unknown one.
  const status = readStatus(order.status, SHOP_ORDER_STATUSES) ?? unlistedStatus('');
  const items = itemRows(order.items);
  const phone = asText(order.shopPhone).trim();
  const hidden = items.length - SUMMARY_ITEMS;
  const noAddress = t('shop.noAddress');
  return {
    key: id || `#${index}`,
    id,
    shopName: shopName(order, t),
    distance: t('shop.distance', { distance: asText(order.distance) || '0.0' }),
    total: rupeesShortestLocale(readShown(order.totalAmount, 'shop order total')),
    fragile: order.hasFragileItems === true,
    statusBadge: statusBadge(status, t),
    itemCount: items.length,
    summary: items.slice(0, SUMMARY_ITEMS),
    moreItems: hidden > 0 ? t('shop.moreItems', { count: hidden }) : null,
    items,
    phone,
    phoneLink: phone ? 'tel:' + phone : null,
    shopAddress: asText(order.shopAddress) || noAddress,
    deliveryLocation: asText(order.deliveryAddress) || asText(order.customerArea) || noAddress,
    steps: progress(status, t),
    canAccept: id !== '' && status === 'Ready',
    hasDetails: id !== '' && status !== 'Pending' && status !== 'Delivered',
    codeStep: codeStep(status),
    destination: shopDestination(order),
  };
}

/** Cards in the order received; two records with one id keep distinct keys. */
export function shopCards(orders: readonly ShopOrder[], t: Texts): ShopCard[] {
  const seen = new Set<string>();
  return orders.map((order, index) => {
    const card = shopCard(order, t, index);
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
  pickup: 'shop.shortPickup',
  delivery: 'shop.shortDelivery',
};

/** The alert for a code too short to send (see `handoverCode`). */
export function shortCodeAlert(step: CodeStep, t: Texts): string {
  return t(SHORT_CODE[step]);
}

function coordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** "lat,lng" when both are present and non-zero, else the shop address, else ''. */
export function shopDestination(order: ShopOrder): string {
  if (coordinate(order.shopLat) && coordinate(order.shopLng)) {
    return `${order.shopLat},${order.shopLng}`;
  }
  return asText(order.shopAddress);
}

export function shopDirectionsLink(mapsUrl: string, destination: string): string {
  return directionsLink(mapsUrl, destination);
}

const REFUSED_CODE: Record<CodeStep, string> = {
  pickup: 'shop.invalidPickup',
  delivery: 'shop.invalidDelivery',
};

const UNSENT_CODE: Record<CodeStep, string> = {
  pickup: 'shop.unsentPickup',
  delivery: 'shop.unsentDelivery',
};

/** The alert after a failed code confirmation: "wrong code" only when the platform refused the code. */
export function codeFailureAlert(step: CodeStep, failure: unknown, t: Texts): string {
  return codeStepAlert(failure, {
    wrongCode: t(REFUSED_CODE[step]),
    refusedStep: t('shop.stepRefused'),
    notSent: t(UNSENT_CODE[step]),
  });
}

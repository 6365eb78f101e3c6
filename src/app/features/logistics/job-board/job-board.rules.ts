import { isRecord } from '../../../core/api/api-envelope';
import { readShown, rupees2Local, rupeesShortestLocale } from '../../../core/money';
import { activeLocale } from '../../../core/i18n/active-language';
import {
  Address,
  addressText,
  AddressGap,
  formatAddress,
  offerFacts,
  Order,
  statusRank,
  withRestaurantMembers,
} from '../../../core/models/order.models';
import { Words } from '../i18n/words';
import { BadgeTone } from '../../../shared/ui/badge.directive';
import { asText } from '../../../core/shown-text';

export type JobMode = 'food' | 'medicine' | 'grocery' | 'localshop';
export type JobView = 'available' | 'active';

/** Kind of job as the terminal shows it; absent or empty `orderType` is a food order. */
export type JobKind = 'Food' | 'Medicine' | 'Grocery' | 'LocalShop';

export function jobKind(order: Order | null | undefined): JobKind {
  const type = order?.orderType;
  return type === 'Medicine' || type === 'Grocery' || type === 'LocalShop' ? type : 'Food';
}

/** The offered jobs of a mode, in the list's own order. */
export function ordersForMode(orders: Order[], mode: string): Order[] {
  switch (mode) {
    case 'food':
      return orders.filter((o) => !o.orderType || o.orderType === 'Food');
    case 'medicine':
      return orders.filter((o) => o.orderType === 'Medicine');
    case 'grocery':
      return orders.filter((o) => o.orderType === 'Grocery');
    case 'localshop':
      return orders.filter((o) => o.orderType === 'LocalShop');
    default:
      return [];
  }
}

function createdTime(order: Order): number {
  const time = typeof order.createdAt === 'string' ? Date.parse(order.createdAt) : NaN;
  // A missing or unreadable date counts as the epoch, so such jobs go last within their rank.
  return Number.isNaN(time) ? 0 : time;
}

/** Lowest status rank first, then newest `createdAt`; ties keep the backend's order. */
export function sortJobs(orders: Order[]): Order[] {
  // The keys worked out once per job, in flat arrays: a board of hundreds is sorted on every answer.
  const count = orders.length;
  const rank = new Float64Array(count);
  const time = new Float64Array(count);
  const positions = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    rank[i] = statusRank(orders[i]!.status);
    time[i] = createdTime(orders[i]!);
    positions[i] = i;
  }
  positions.sort((a, b) => rank[a]! - rank[b]! || time[b]! - time[a]! || a - b);
  return positions.map((i) => orders[i]!);
}

/** The mode a job brings the screen to when it is the active one. */
export function modeForJob(order: Order): JobMode {
  const type = order.orderType;
  return type === 'Medicine' ? 'medicine' : type === 'Grocery' ? 'grocery' : 'food';
}

/** The id a "remove-job-alert" names: the bare text, else `orderId`, else `id`. */
export function withdrawnJobId(payload: unknown): string | undefined {
  if (typeof payload === 'string') {
    return payload;
  }
  if (typeof payload === 'object' && payload !== null) {
    const record = payload as Record<string, unknown>;
    const id = record['orderId'] || record['id'];
    return id === undefined || id === null || id === '' ? undefined : String(id);
  }
  return undefined;
}

/**
 * The board after a "new-job-alert": the job goes on top unless it is listed already. A job
 * without an id could never be accepted: it is not listed.
 */
export function boardWithNewJob(board: Order[], payload: unknown): Order[] {
  if (!isRecord(payload)) {
    return board;
  }
  const order = withRestaurantMembers(payload as Order);
  const id = asText(order.id);
  return id === '' || board.some((o) => asText(o.id) === id) ? board : [order, ...board];
}

/** The board after a "remove-job-alert". */
export function boardWithoutJob(board: Order[], payload: unknown): Order[] {
  const id = withdrawnJobId(payload);
  return id === undefined ? board : board.filter((o) => asText(o.id) !== id);
}

export function kindIcon(kind: JobKind): string {
  switch (kind) {
    case 'Medicine':
      return '💊';
    case 'LocalShop':
      return '🏪';
    case 'Grocery':
      return '🛒';
    default:
      return '🍔';
  }
}

/** A job's badge: its kind in plain, cold chain in accent, the prescription's state by its tone. */
export interface JobBadge {
  text: string;
  tone: BadgeTone;
}

/** A fact the rider decides an offer by, as the offer card tells it. */
export interface JobFact {
  kind: 'pickup' | 'trip' | 'cash' | 'cold' | 'age';
  text: string;
}

export interface JobCardView {
  icon: string;
  title: string;
  distance: string;
  /** Distances, cash to collect and handling flags; empty when the offer tells none. */
  facts: JobFact[];
  payout: string;
  badges: JobBadge[];
  pickupLabel: string;
  callLabel: string;
  phoneLink: string | null;
  pickupName: string;
  pickupAddress: string;
  deliveryAddress: string;
}

/** The kind's call button ("Call Restaurant"). */
export function callLabel(kind: JobKind, t: Words): string {
  return t('logistics.board.call.' + kind);
}

/** A `tel:` link for a phone number given as text; none when absent. */
export function telLink(phone: unknown): string | null {
  const text = asText(phone).trim();
  return text ? 'tel:' + text : null;
}

function prescriptionBadge(status: Order['prescriptionStatus'], t: Words): JobBadge | null {
  if (!status || status === 'None') {
    return null;
  }
  if (status === 'Verified') {
    return { text: t('logistics.board.badge.rxVerified'), tone: 'success' };
  }
  return { text: t('logistics.board.badge.rxPending'), tone: status === 'Pending' ? 'warning' : '' };
}

export function jobBadges(order: Order, t: Words): JobBadge[] {
  const kind = jobKind(order);
  if (kind === 'LocalShop') {
    return [{ text: t('logistics.board.badge.localShop'), tone: '' }];
  }
  if (kind === 'Grocery') {
    return [{ text: t('logistics.board.badge.grocery'), tone: '' }];
  }
  if (kind !== 'Medicine') {
    return [];
  }
  const badges: JobBadge[] = [{ text: t('logistics.board.badge.medicine'), tone: '' }];
  if (order.isColdChain) {
    badges.push({ text: t('logistics.board.badge.coldChain'), tone: 'accent' });
  }
  const rx = prescriptionBadge(order.prescriptionStatus, t);
  if (rx) {
    badges.push(rx);
  }
  return badges;
}

function km(value: number): string {
  return value.toLocaleString(activeLocale(), { maximumFractionDigits: 1 });
}

/** The offer card's facts for a board card; a cold chain the kind badge already says is left out. */
export function jobFacts(order: Order, t: Words): JobFact[] {
  const facts = offerFacts(order);
  const list: JobFact[] = [];
  if (facts.pickupKm !== null) {
    list.push({ kind: 'pickup', text: t('logistics.board.fact.pickup', { km: km(facts.pickupKm) }) });
  }
  if (facts.deliveryKm !== null) {
    list.push({ kind: 'trip', text: t('logistics.board.fact.trip', { km: km(facts.deliveryKm) }) });
  }
  if (facts.cashOnDelivery) {
    list.push({ kind: 'cash', text: t('logistics.board.fact.cash', { amount: rupees2Local(facts.cashToCollect) }) });
  }
  if (facts.coldChain && jobKind(order) !== 'Medicine') {
    list.push({ kind: 'cold', text: t('logistics.board.fact.cold') });
  }
  if (facts.ageRestricted) {
    list.push({ kind: 'age', text: t('logistics.board.fact.age') });
  }
  return list;
}

/** The job screen's words for an address it cannot show as a line. */
export const LOGISTICS_ADDRESS_GAPS: Readonly<Record<AddressGap, string>> = {
  'not-provided': 'logistics.board.addressMissing',
  'without-lines': 'logistics.board.addressUnlisted',
};

/** Drop address of a job card: the address rule, else the area, else the fixed text. */
export function cardDeliveryText(order: Order, t: Words): string {
  const address = order.deliveryAddress as string | Address | undefined;
  if (address) {
    return addressText(formatAddress(address), t, LOGISTICS_ADDRESS_GAPS);
  }
  return asText(order.customerArea) || t('logistics.board.addressMissing');
}

export function jobCardView(order: Order, t: Words): JobCardView {
  const kind = jobKind(order);
  const place = asText(order.restaurantName) || asText(order.restaurant?.name);
  const distance = order.distance;
  return {
    icon: kindIcon(kind),
    title: place || t(kind === 'LocalShop' ? 'logistics.board.localShop' : 'logistics.board.restaurant'),
    distance: t('logistics.board.distance', {
      distance: distance === undefined || distance === null || distance === '' ? '0.0' : String(distance),
    }),
    payout: rupeesShortestLocale(readShown(order.payout, 'job payout')),
    facts: jobFacts(order, t),
    badges: jobBadges(order, t),
    pickupLabel: t('logistics.board.pickup.' + kind),
    callLabel: callLabel(kind, t),
    phoneLink: telLink(order.restaurantPhone),
    pickupName: place || t('logistics.board.shop'),
    pickupAddress: asText(order.restaurantAddress) || t('logistics.board.addressMissing'),
    deliveryAddress: cardDeliveryText(order, t),
  };
}

/**
 * One card of the board: the id its Accept button sends, its list key, and the job it shows. Its
 * words (`jobCardView`) are built by the card when it is rendered, so a board of hundreds costs
 * only the cards in view.
 */
export interface JobCard {
  id: string;
  key: unknown;
  order: Order;
}

export function jobCard(order: Order): JobCard {
  return { id: asText(order.id), key: order.id, order };
}

/** What a card shows of its record, member by member; an address record counts by its content. */
function cardInputs(order: Order): unknown[] {
  const address = order.deliveryAddress;
  return [
    order.orderType,
    order.restaurantName,
    order.restaurant?.name,
    order.distance,
    order.pickupDistance,
    order.deliveryDistance,
    order.paymentMethod,
    order.totalAmount,
    order.payout,
    order.isColdChain,
    order.isAgeRestricted,
    order.prescriptionStatus,
    order.restaurantPhone,
    order.restaurantAddress,
    typeof address === 'object' && address !== null ? JSON.stringify(address) : address,
    order.customerArea,
  ];
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

interface CachedCard {
  record: Order;
  /** Worked out when first compared: a first answer has nothing to compare with. */
  inputs: unknown[] | null;
  card: JobCard;
}

/**
 * The board's cards, kept by order id and what each card shows: the 15-second reload hands the
 * board the same card objects for offers that did not change (so their views are left alone) and
 * builds cards only for new or changed offers. Cards of offers that left the list are dropped, so a
 * long shift does not pile them up. Records without an id are kept by identity.
 */
export function jobCardCache(): (orders: readonly Order[]) => JobCard[] {
  let byId = new Map<string, CachedCard>();
  const byRecord = new WeakMap<Order, JobCard>();
  return (orders) => {
    const next = new Map<string, CachedCard>();
    const cards = orders.map((order) => {
      const id = asText(order.id);
      if (id === '') {
        let card = byRecord.get(order);
        if (!card) {
          card = jobCard(order);
          byRecord.set(order, card);
        }
        return card;
      }
      const known = next.get(id) ?? byId.get(id);
      // The same record as last time (an announced job put on top of the rest): nothing to compare.
      if (known?.record === order) {
        next.set(id, known);
        return known.card;
      }
      let entry: CachedCard = { record: order, inputs: null, card: known?.card ?? jobCard(order) };
      if (known) {
        const inputs = cardInputs(order);
        entry = sameInputs((known.inputs ??= cardInputs(known.record)), inputs)
          ? { record: order, inputs, card: known.card }
          : { record: order, inputs, card: jobCard(order) };
      }
      next.set(id, entry);
      return entry.card;
    });
    byId = next;
    return cards;
  };
}

export function emptyBoardText(mode: JobMode, t: Words): string {
  const known: readonly JobMode[] = ['food', 'medicine', 'grocery', 'localshop'];
  return t('logistics.board.empty.' + (known.includes(mode) ? mode : 'food'));
}

import { isRecord, JsonRecord, pick, readEnvelope } from '../api/api-envelope';
import { readPayable } from '../money';
import {
  BATCH_ORDER_STATUSES,
  BATCH_STATUSES,
  BatchOrderStatus,
  BatchStatus,
  ORDER_STATUSES,
  OrderStatus,
  PRESCRIPTION_STATUSES,
  PrescriptionStatus,
  readStatus,
  Status,
} from './status';
import { asText } from '../shown-text';

/** One line of an order's bag. */
export interface OrderItem {
  name?: string;
  quantity?: number;
  unitPrice?: number;
  price?: number;
}

/** The nested pickup place of an order. */
export interface Restaurant {
  name?: string;
  address?: string;
  addressLine1?: string;
  city?: string;
  state?: string;
  pincode?: string;
  latitude?: number;
  longitude?: number;
  googleMapsUrl?: string;
}

/** A structured drop address. */
export interface Address {
  line1?: string;
  line2?: string;
  city?: string;
  pincode?: string;
  latitude?: number;
  longitude?: number;
}

/** One delivery job as the backend describes it. */
export interface Order {
  id?: string;
  orderNumber?: string;
  orderType?: string;
  status?: Status<OrderStatus>;
  createdAt?: string;
  restaurantName?: string;
  restaurant?: Restaurant;
  restaurantAddress?: string;
  pickupAddress?: string;
  restaurantPhone?: string;
  restaurantLat?: number;
  restaurantLng?: number;
  restaurantGoogleMapsUrl?: string;
  distance?: number | string;
  payout?: number;
  customerName?: string;
  user?: { fullName?: string };
  customerPhone?: string;
  customerArea?: string;
  deliveryAddress?: string | Address;
  deliveryLat?: number;
  deliveryLng?: number;
  items?: OrderItem[];
  paymentMethod?: string;
  totalAmount?: number;
  isColdChain?: boolean;
  isAgeRestricted?: boolean;
  prescriptionStatus?: Status<PrescriptionStatus>;
  /** Kilometres from the rider to the pickup place, when the offer says. */
  pickupDistance?: number | string;
  /** Kilometres from the pickup place to the drop, when the offer says. */
  deliveryDistance?: number | string;
  /** PascalCase twins that hub payloads may carry instead. */
  Id?: string;
  OrderNumber?: string;
  RestaurantName?: string;
  OrderId?: string;
}

/** A Basketrun grocery batch picked up at one store. */
export interface Batch {
  id?: string;
  storeName?: string;
  orderCount?: number;
  status?: Status<BatchStatus>;
  createdAt?: string;
  pickupLatitude?: number;
  pickupLongitude?: number;
}

/** One customer order inside a batch. */
export interface BatchOrder {
  id?: string;
  orderNumber?: string;
  customerName?: string;
  customerPhone?: string;
  totalAmount?: number;
  status?: Status<BatchOrderStatus>;
  deliveryAddress?: string | Address;
}

/** The `data` member of the answer to a completed delivery. */
export interface DeliverySettlement {
  orderNumber?: string;
  totalCollected?: number;
  paymentMethod?: string;
  riderEarnings?: number;
}

/** The settlement in the answer to a completed delivery; null when `data` holds no record. */
export function readDeliverySettlement(body: unknown): DeliverySettlement | null {
  const data = isRecord(body) ? body['data'] : undefined;
  return isRecord(data) ? (data as DeliverySettlement) : null;
}

/** Job-board order of the states; anything else sorts last. */
const STATUS_RANKS: Readonly<Partial<Record<OrderStatus, number>>> = {
  Pending: 0,
  Accepted: 1,
  Preparing: 2,
  Ready: 3,
  RiderAssigned: 4,
  PickedUp: 5,
  OutForDelivery: 6,
  Delivered: 7,
  Cancelled: 8,
};

export const UNRANKED_STATUS = 99;

export function statusRank(status: unknown): number {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STATUS_RANKS, status)) {
    return UNRANKED_STATUS;
  }
  return STATUS_RANKS[status as OrderStatus] ?? UNRANKED_STATUS;
}

function addressPart(value: unknown): string {
  return asText(value).trim();
}

/**
 * What stands in for an address line: none was given, or one was given with no line to show
 * (only coordinates). Each screen says it in the rider's language.
 */
export type AddressGap = 'not-provided' | 'without-lines';

/** A shown address: its one line, or the gap a screen puts in words. */
export type AddressLine = { line: string } | { gap: AddressGap };

/** One display line for a drop address, whatever shape it came in. */
export function formatAddress(value: unknown): AddressLine {
  if (value === undefined || value === null) {
    return { gap: 'not-provided' };
  }
  if (typeof value === 'string') {
    // A blank line would leave the rider with nothing to go by.
    return value.trim() === '' ? { gap: 'not-provided' } : { line: value };
  }
  if (isRecord(value)) {
    const parts = [value['line1'], value['line2'], value['city'], value['pincode']].map(addressPart).filter((p) => p);
    return parts.length > 0 ? { line: parts.join(', ') } : { gap: 'without-lines' };
  }
  return typeof value === 'number' ? { line: String(value) } : { gap: 'without-lines' };
}

/** The address line, or the screen's words for its gap (keys of the screen's own texts). */
export function addressText(
  address: AddressLine,
  words: (key: string) => string,
  keys: Readonly<Record<AddressGap, string>>,
): string {
  return 'line' in address ? address.line : words(keys[address.gap]);
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A hub order with a nested `restaurant` gets the flat pickup members the job board reads.
 * Missing address parts drop out with their separator instead of printing "undefined"; a
 * nested record without an address or coordinates leaves the flat ones the order brought.
 */
export function withRestaurantMembers(order: Order): Order {
  const restaurant: unknown = order.restaurant;
  if (!isRecord(restaurant)) {
    return order;
  }
  let address = addressPart(restaurant['addressLine1']);
  const append = (separator: string, part: unknown): void => {
    const text = addressPart(part);
    if (text) {
      address = address ? `${address}${separator}${text}` : text;
    }
  };
  append(', ', restaurant['city']);
  append(', ', restaurant['state']);
  append(' - ', restaurant['pincode']);
  const mapsUrl = restaurant['googleMapsUrl'];
  return {
    ...order,
    restaurantAddress: address || order.restaurantAddress || '',
    restaurantLat: finiteNumber(restaurant['latitude']) ?? order.restaurantLat,
    restaurantLng: finiteNumber(restaurant['longitude']) ?? order.restaurantLng,
    restaurantGoogleMapsUrl: typeof mapsUrl === 'string' ? mapsUrl : '',
  };
}

/** The status members of a kind of record, each with its listed values. */
type StatusMembers = readonly (readonly [string, readonly string[]])[];

/**
 * Status members as text: a listed value, or what was sent, as text; a member that is no text goes.
 * A record whose members are already so is handed on as it is (an answer of hundreds is read on
 * every load), any other as a copy.
 */
function withStatuses(record: JsonRecord, members: StatusMembers): JsonRecord {
  let read: JsonRecord | null = null;
  for (const [name, listed] of members) {
    const status = readStatus(record[name], listed);
    if (status === record[name]) {
      continue;
    }
    read ??= { ...record };
    if (status === undefined) {
      delete read[name];
    } else {
      read[name] = status;
    }
  }
  return read ?? record;
}

const ORDER_STATUS_MEMBERS: StatusMembers = [
  ['status', ORDER_STATUSES],
  ['prescriptionStatus', PRESCRIPTION_STATUSES],
];

function recordsOf<T>(list: unknown[], members: StatusMembers): T[] {
  return list.filter(isRecord).map((record) => withStatuses(record, members)) as T[];
}

/** Medicine orders: the list in the answer, entries that are not records dropped; else nothing. */
export function readMedicineOrders(payload: unknown): Order[] {
  return Array.isArray(payload) ? recordsOf<Order>(payload, ORDER_STATUS_MEMBERS) : [];
}

/** Available orders: an array, or an object whose `items` is that array; else nothing. */
export function readOrderList(payload: unknown): Order[] {
  const value = readEnvelope(payload, 'data-non-null');
  if (Array.isArray(value)) {
    return recordsOf<Order>(value, ORDER_STATUS_MEMBERS);
  }
  if (isRecord(value) && Array.isArray(value['items'])) {
    return recordsOf<Order>(value['items'], ORDER_STATUS_MEMBERS);
  }
  return [];
}

/** The active job, or null when the answer is empty or the record has no `id`. */
export function readActiveOrder(payload: unknown): Order | null {
  const value = readEnvelope(payload, 'data-non-null');
  if (!isRecord(value)) {
    return null;
  }
  const id = value['id'];
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
    ? (withStatuses(value, ORDER_STATUS_MEMBERS) as Order)
    : null;
}

export function readBatchList(payload: unknown): Batch[] {
  const value = readEnvelope(payload, 'data-non-null');
  return Array.isArray(value) ? recordsOf<Batch>(value, [['status', BATCH_STATUSES]]) : [];
}

export function readBatchOrders(payload: unknown): BatchOrder[] {
  return Array.isArray(payload) ? recordsOf<BatchOrder>(payload, [['status', BATCH_ORDER_STATUSES]]) : [];
}

/** What the platform says when a batch is completed: the rider's earnings for it, when given. */
export interface BatchResult {
  earnings: number | null;
}

export function readBatchResult(payload: unknown): BatchResult {
  return { earnings: readPayable(pick(payload, 'riderEarnings', 'RiderEarnings')) };
}

/** What an offer tells at a glance. A member is null (or false) when the order does not say it. */
export interface OfferFacts {
  /** Kilometres from the rider to the pickup place. */
  pickupKm: number | null;
  /** Kilometres from the pickup place to the drop. */
  deliveryKm: number | null;
  /** Cash on delivery: the rider collects money at the door. */
  cashOnDelivery: boolean;
  /** What to collect on a COD order; null when the order's total cannot be read. */
  cashToCollect: number | null;
  coldChain: boolean;
  ageRestricted: boolean;
}

const DISTANCE_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;
/** Farther than this is no distance a rider rides to a job: a broken value. */
const MAX_KM = 10_000;

/** A distance in kilometres: a finite number or plain numeric text, 0 up to a sane range; else null. */
export function readKm(value: unknown): number | null {
  let km: number;
  if (typeof value === 'number') {
    km = value;
  } else if (typeof value === 'string' && DISTANCE_TEXT.test(value.trim())) {
    km = Number(value.trim());
  } else {
    return null;
  }
  return Number.isFinite(km) && km >= 0 && km < MAX_KM ? km : null;
}

/**
 * The facts an offer card shows beside the payout. Distances come only from their own members:
 * `distance` is not read here, since backends differ on whether it means the way to the pickup
 * or the trip, and a wrong distance is worse than none.
 */
export function offerFacts(order: unknown): OfferFacts {
  const record: Record<string, unknown> = isRecord(order) ? order : {};
  const cashOnDelivery = record['paymentMethod'] === 'COD';
  return {
    pickupKm: readKm(record['pickupDistance']),
    deliveryKm: readKm(record['deliveryDistance']),
    cashOnDelivery,
    cashToCollect: cashOnDelivery ? readPayable(record['totalAmount']) : null,
    coldChain: record['isColdChain'] === true,
    ageRestricted: record['isAgeRestricted'] === true,
  };
}

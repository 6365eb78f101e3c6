import { callLabel, JobKind, jobKind } from '../job-board/job-board.rules';
import { amount2, readShown, readPayable, rupeesShortestLocale } from '../../../core/money';
import { DeliverySettlement, Order, OrderItem } from '../../../core/models/order.models';
import { BATCH_STATUSES, isOneOf, ORDER_STATUSES, OrderStatus } from '../../../core/models/status';
import { Words } from '../i18n/words';
import { asText } from '../../../core/shown-text';

export type FoodStep = 'pickup' | 'delivery';

const PICKUP_STATES: readonly OrderStatus[] = ['Accepted', 'RiderAssigned', 'Ready', 'ArrivedAtRestaurant'];
const DELIVERY_STATES: readonly OrderStatus[] = ['PickedUp', 'OutForDelivery'];
/** States in which the arrival button is offered. */
const BEFORE_ARRIVAL: readonly OrderStatus[] = ['Accepted', 'RiderAssigned', 'Ready'];

/** The step of a job; none when no job is held or its state has no step. */
export function foodStep(order: Order | null | undefined): FoodStep | null {
  const status = order?.status;
  if (isOneOf(status, PICKUP_STATES)) {
    return 'pickup';
  }
  return isOneOf(status, DELIVERY_STATES) ? 'delivery' : null;
}

export function isFoodStepActive(order: Order | null | undefined, step: FoodStep): boolean {
  return foodStep(order) === step;
}

export function foodProgress(order: Order | null | undefined): number {
  const status = order?.status;
  if (isOneOf(status, BEFORE_ARRIVAL)) {
    return 10;
  }
  if (status === 'ArrivedAtRestaurant') {
    return 40;
  }
  if (isOneOf(status, DELIVERY_STATES)) {
    return 70;
  }
  return status === 'Delivered' ? 100 : 0;
}

export function offersArrival(order: Order | null | undefined): boolean {
  return isOneOf(order?.status, BEFORE_ARRIVAL);
}

export interface KindWords {
  icon: string;
  stepLabel: string;
  stepTag: string;
  arrival: string;
  call: string;
  pickupCodeTitle: string;
}

const KIND_ICON: Record<JobKind, string> = { LocalShop: '🏪', Grocery: '🛒', Medicine: '💊', Food: '🍔' };

export function kindWords(order: Order | null | undefined, t: Words): KindWords {
  const kind = jobKind(order);
  const word = (name: string) => t(`logistics.active.kind.${kind}.${name}`);
  return {
    icon: KIND_ICON[kind],
    stepLabel: word('stepLabel'),
    stepTag: word('stepTag'),
    arrival: word('arrival'),
    call: callLabel(kind, t),
    pickupCodeTitle: word('pickupCodeTitle'),
  };
}

export function activeBadges(order: Order, t: Words): string[] {
  const kind = jobKind(order);
  if (kind === 'LocalShop') {
    return [t('logistics.board.badge.localShop')];
  }
  if (kind === 'Grocery') {
    return [t('logistics.board.badge.grocery')];
  }
  if (kind !== 'Medicine') {
    return [];
  }
  const badges = [t('logistics.board.badge.medicine')];
  if (order.isColdChain) {
    badges.push(t('logistics.active.coldChainMandatory'));
  }
  if (order.isAgeRestricted) {
    badges.push(t('logistics.active.ageCheckBadge'));
  }
  return badges;
}

/** Age-restricted medicine waits for the backend's age confirmation before the delivery code. */
export function needsAgeConfirmation(order: Order | null | undefined, ageConfirmed: boolean): boolean {
  return !!order && jobKind(order) === 'Medicine' && !!order.isAgeRestricted && !ageConfirmed;
}

export function isDeliveryOtpDisabled(order: Order | null | undefined, ageConfirmed: boolean): boolean {
  if (!order) {
    return true;
  }
  if (isFoodStepActive(order, 'pickup')) {
    return false;
  }
  return needsAgeConfirmation(order, ageConfirmed);
}

/** The medicine checklist as every active-order answer resets it. */
export interface MedicineChecklist {
  coldChainSecured: boolean;
  coldChainConfirmed: boolean;
  ageVerified: boolean;
  ageConfirmed: boolean;
  lastLoggedTemp: number | null;
}

/** Before any job has loaded. */
export const NO_CHECKLIST: MedicineChecklist = {
  coldChainSecured: false,
  coldChainConfirmed: false,
  ageVerified: false,
  ageConfirmed: false,
  lastLoggedTemp: null,
};

export function checklistAfterLoad(order: Order): MedicineChecklist {
  return {
    coldChainSecured: false,
    coldChainConfirmed: !isOneOf(order.status, PICKUP_STATES),
    ageVerified: false,
    ageConfirmed: false,
    lastLoggedTemp: null,
  };
}

/** The earning of the panel: the payout, or ₹25 when absent or zero; "—" when unreadable. */
export function panelPayout(order: Order): string {
  const payout: unknown = order.payout;
  if (payout === undefined || payout === null || payout === '' || payout === 0) {
    return '₹25';
  }
  const amount = readShown(payout, 'job payout');
  return amount === 0 ? '₹25' : rupeesShortestLocale(amount);
}

/** The order total ("₹" and the amount), "—" when it cannot be read. */
export function orderTotalText(order: Order): string {
  return rupeesShortestLocale(readPayable(order.totalAmount));
}

export function pickupPlaceName(order: Order, t: Words): string {
  return asText(order.restaurantName) || asText(order.restaurant?.name) || t('logistics.active.restaurant');
}

export function pickupAddressText(order: Order, t: Words): string {
  return asText(order.pickupAddress) || asText(order.restaurant?.address) || t('logistics.active.pickupAddress');
}

export function customerNameText(order: Order, t: Words): string {
  return asText(order.customerName) || asText(order.user?.fullName) || t('logistics.active.customer');
}

export function itemCountText(items: readonly OrderItem[] | undefined, t: Words): string {
  const count = Array.isArray(items) ? items.length : 0;
  return t(count === 1 ? 'logistics.active.itemOne' : 'logistics.active.itemMany', { count });
}

/** "₹" and the unit price (else the price), or none when both are absent or zero. */
export function itemPriceText(item: OrderItem): string | null {
  const price = item.unitPrice || item.price;
  return price ? rupeesShortestLocale(readPayable(price)) : null;
}

export function paymentMethodText(order: Order, t: Words): string {
  return asText(order.paymentMethod) || t('logistics.active.prepaid');
}

export function collectsCash(order: Order | null | undefined): boolean {
  return !!order && isFoodStepActive(order, 'delivery') && order.paymentMethod === 'COD';
}

/**
 * The UPI deep link of a COD collection; the amount goes as delivered. Backend values are
 * encoded so an order number cannot add or replace members of the payment (digits, dots and
 * underscores pass through unchanged).
 */
export function upiPaymentLink(treasuryUpiId: string, order: Order): string | null {
  const amount = readPayable(order.totalAmount);
  // An amount that cannot be read never goes into a payment: the rider collects what the slip says.
  if (amount === null) {
    return null;
  }
  return (
    'upi://pay?pa=' +
    treasuryUpiId +
    '&pn=Tavrello%20Platform' +
    '&am=' +
    amount2(amount) +
    '&cu=INR' +
    '&tn=' +
    encodeURIComponent('Order_' + asText(order.orderNumber))
  );
}

export function qrImageAddress(qrServiceUrl: string, paymentLink: string | null): string | null {
  return paymentLink === null
    ? null
    : qrServiceUrl + '/v1/create-qr-code/?size=200x200&data=' + encodeURIComponent(paymentLink);
}

/** What the terminal knows of a job's settlement when the platform's own answer was lost. */
export function knownSettlement(order: Order, t: Words): DeliverySettlement {
  return {
    orderNumber: order.orderNumber,
    totalCollected: order.totalAmount,
    paymentMethod: paymentMethodText(order, t),
    riderEarnings: order.payout,
  };
}

const KNOWN_STATUS = new Set<string>([...ORDER_STATUSES, ...BATCH_STATUSES]);

/** A job or batch state in plain words; a state the terminal does not know shows as sent. */
export function plainStatus(status: unknown, t: Words): string {
  const text = asText(status);
  return KNOWN_STATUS.has(text) ? t('logistics.status.' + text) : text;
}

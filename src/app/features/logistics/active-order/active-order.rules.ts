import { asText, JobKind, jobKind } from '../job-board/job-board.rules';
import { amount2, readMoney, readPayable, rupeesShortest } from '../../../core/money';
import { DeliverySettlement, Order, OrderItem } from '../../../core/models/order.models';

export type FoodStep = 'pickup' | 'delivery';

const PICKUP_STATES = ['Accepted', 'RiderAssigned', 'Ready', 'ArrivedAtRestaurant'];
const DELIVERY_STATES = ['PickedUp', 'OutForDelivery'];
/** States in which the arrival button is offered. */
const BEFORE_ARRIVAL = ['Accepted', 'RiderAssigned', 'Ready'];

/** The step of a job; none when no job is held or its state has no step. */
export function foodStep(order: Order | null | undefined): FoodStep | null {
  const status = order?.status ?? '';
  if (PICKUP_STATES.includes(status)) {
    return 'pickup';
  }
  return DELIVERY_STATES.includes(status) ? 'delivery' : null;
}

export function isFoodStepActive(order: Order | null | undefined, step: FoodStep): boolean {
  return foodStep(order) === step;
}

export function foodProgress(order: Order | null | undefined): number {
  const status = order?.status ?? '';
  if (BEFORE_ARRIVAL.includes(status)) {
    return 10;
  }
  if (status === 'ArrivedAtRestaurant') {
    return 40;
  }
  if (DELIVERY_STATES.includes(status)) {
    return 70;
  }
  return status === 'Delivered' ? 100 : 0;
}

export function offersArrival(order: Order | null | undefined): boolean {
  return BEFORE_ARRIVAL.includes(order?.status ?? '');
}

export interface KindWords {
  icon: string;
  stepLabel: string;
  stepTag: string;
  arrival: string;
  call: string;
  pickupCodeTitle: string;
}

const WORDS: Record<JobKind, KindWords> = {
  LocalShop: {
    icon: '🏪',
    stepLabel: 'Step 1: Shop Pickup',
    stepTag: 'Go to Shop',
    arrival: 'I Have Arrived',
    call: 'Call Shop',
    pickupCodeTitle: 'Restaurant Code',
  },
  Grocery: {
    icon: '🛒',
    stepLabel: 'Step 1: Store Pickup',
    stepTag: 'Go to Store',
    arrival: 'Arrived at Store',
    call: 'Call Store',
    pickupCodeTitle: 'Store Pickup Code',
  },
  Medicine: {
    icon: '💊',
    stepLabel: 'Step 1: Pharmacy Pickup',
    stepTag: 'Go to Pharmacy',
    arrival: 'I Have Arrived',
    call: 'Call Pharmacy',
    pickupCodeTitle: 'Pharmacy Code',
  },
  Food: {
    icon: '🍔',
    stepLabel: 'Step 1: Restaurant Pickup',
    stepTag: 'Go to Restaurant',
    arrival: 'I Have Arrived',
    call: 'Call Restaurant',
    pickupCodeTitle: 'Restaurant Code',
  },
};

export function kindWords(order: Order | null | undefined): KindWords {
  return WORDS[jobKind(order)];
}

export function activeBadges(order: Order): string[] {
  const kind = jobKind(order);
  if (kind === 'LocalShop') {
    return ['🏪 Local Shop Order'];
  }
  if (kind === 'Grocery') {
    return ['🛒 Basketrun Grocery Order'];
  }
  if (kind !== 'Medicine') {
    return [];
  }
  const badges = ['💊 Medicine Order'];
  if (order.isColdChain) {
    badges.push('❄️ Cold Chain Mandatory');
  }
  if (order.isAgeRestricted) {
    badges.push('⚠️ 18+ Age Check');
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
    coldChainConfirmed: !PICKUP_STATES.includes(order.status ?? ''),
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
  const amount = readMoney(payout);
  return amount === 0 ? '₹25' : rupeesShortest(amount);
}

/** The order total ("₹" and the amount), "—" when it cannot be read. */
export function orderTotalText(order: Order): string {
  return rupeesShortest(readPayable(order.totalAmount));
}

export function pickupPlaceName(order: Order): string {
  return asText(order.restaurantName) || asText(order.restaurant?.name) || 'Restaurant';
}

export function pickupAddressText(order: Order): string {
  return asText(order.pickupAddress) || asText(order.restaurant?.address) || 'Pickup Address';
}

export function customerNameText(order: Order): string {
  return asText(order.customerName) || asText(order.user?.fullName) || 'Customer';
}

export function itemCountText(items: readonly OrderItem[] | undefined): string {
  const count = Array.isArray(items) ? items.length : 0;
  return count + (count === 1 ? ' Item' : ' Items');
}

/** "₹" and the unit price (else the price), or none when both are absent or zero. */
export function itemPriceText(item: OrderItem): string | null {
  const price = item.unitPrice || item.price;
  return price ? rupeesShortest(readPayable(price)) : null;
}

export function paymentMethodText(order: Order): string {
  return asText(order.paymentMethod) || 'Online / Prepaid';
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
export function knownSettlement(order: Order): DeliverySettlement {
  return {
    orderNumber: order.orderNumber,
    totalCollected: order.totalAmount,
    paymentMethod: paymentMethodText(order),
    riderEarnings: order.payout,
  };
}

const PLAIN_STATUS: Record<string, string> = {
  Pending: 'Pending',
  Accepted: 'Accepted',
  Preparing: 'Preparing',
  Ready: 'Ready for pickup',
  RiderAssigned: 'Rider assigned',
  ArrivedAtRestaurant: 'Arrived for pickup',
  PickedUp: 'Picked up',
  OutForDelivery: 'Out for delivery',
  Delivered: 'Delivered',
  Cancelled: 'Cancelled',
  ReadyForPickup: 'Ready for pickup',
};

/** A job or batch state in plain words; a state the terminal does not know shows as sent. */
export function plainStatus(status: unknown): string {
  const text = asText(status);
  return Object.prototype.hasOwnProperty.call(PLAIN_STATUS, text) ? PLAIN_STATUS[text] : text;
}

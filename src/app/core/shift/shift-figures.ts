import { isRecord } from '../api/api-envelope';
import { readOwed, readPayable } from '../money';

/** Figures of a shift the platform put in its answer to going off duty; each one may be missing. */
export interface PlatformShiftFigures {
  earnings: number | null;
  deliveries: number | null;
  distanceKm: number | null;
  cashCollected: number | null;
  toDeposit: number | null;
}

/** One shift as this device saw it: kept in storage, so every member is plain JSON. */
export interface ShiftRecord {
  riderId: string;
  /** ms of Unix time. */
  startedAt: number;
  /** False when the rider was found already on duty (the real start lies earlier). */
  startSeen: boolean;
  endedAt: number | null;
  deliveries: number;
  /** Settlements with a readable rider share, and their sum. */
  settlements: number;
  settledEarnings: number;
  /** Deliveries whose way of payment was known, so their cash counts. */
  paymentsKnown: number;
  cashCollected: number;
  /** The platform's cash owed, and when it was read. */
  toDeposit: number | null;
  toDepositAt: number | null;
  /** When the last delivery was seen. */
  lastDeliveryAt: number | null;
  platform: PlatformShiftFigures | null;
}

export type FigureSource = 'platform' | 'device';

/** What a summary shows; a member that is absent is a figure the terminal cannot know. */
export interface ShiftFigures {
  startedAt: number;
  endedAt: number;
  startSeen: boolean;
  minutesOnDuty: number;
  deliveries: { count: number; source: FigureSource };
  earnings?: { amount: number; source: FigureSource; settlements: number };
  cashCollected?: { amount: number; source: FigureSource };
  toDeposit?: number;
  distanceKm?: number;
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function distance(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value * 10) / 10 : null;
}

/**
 * The shift figures in the answer to going off duty: its `data` member's `shift` record. An
 * answer without one gives none; members that cannot be read are left out one by one.
 */
export function readPlatformShift(body: unknown): PlatformShiftFigures | null {
  const data = isRecord(body) ? body['data'] : undefined;
  const shift = isRecord(data) ? data['shift'] : undefined;
  if (!isRecord(shift)) {
    return null;
  }
  const figures: PlatformShiftFigures = {
    earnings: readPayable(shift['earnings']),
    deliveries: count(shift['deliveries']),
    distanceKm: distance(shift['distanceKm']),
    cashCollected: readPayable(shift['cashCollected']),
    toDeposit: readOwed(shift['codLiability']),
  };
  return Object.values(figures).some((value) => value !== null) ? figures : null;
}

export function openShift(riderId: string, at: number, startSeen: boolean): ShiftRecord {
  return {
    riderId,
    startedAt: at,
    startSeen,
    endedAt: null,
    deliveries: 0,
    settlements: 0,
    settledEarnings: 0,
    paymentsKnown: 0,
    cashCollected: 0,
    toDeposit: null,
    toDepositAt: null,
    lastDeliveryAt: null,
    platform: null,
  };
}

/** What a finished delivery tells about the shift; members the answer lacked stay null. */
export interface DeliveryNote {
  riderShare: number | null;
  /** Cash taken at the door; 0 for a prepaid order; null when the way of payment is unknown. */
  cash: number | null;
}

export function withDelivery(shift: ShiftRecord, note: DeliveryNote, at: number): ShiftRecord {
  const next = { ...shift, deliveries: shift.deliveries + 1, lastDeliveryAt: at };
  if (note.riderShare !== null) {
    next.settlements += 1;
    next.settledEarnings = Math.round((shift.settledEarnings + note.riderShare) * 100) / 100;
  }
  if (note.cash !== null) {
    next.paymentsKnown += 1;
    next.cashCollected = Math.round((shift.cashCollected + note.cash) * 100) / 100;
  }
  return next;
}

/**
 * The figures a summary shows. The platform's figures win where it gave them; otherwise what
 * this device saw, and only where that is the whole story: earnings only when every delivery
 * came with its settlement, cash only when every delivery's way of payment was known, and the
 * cash still owed only when it was read after the last delivery.
 */
export function shiftFigures(shift: ShiftRecord): ShiftFigures {
  const endedAt = shift.endedAt ?? shift.startedAt;
  const platform = shift.platform;
  const figures: ShiftFigures = {
    startedAt: shift.startedAt,
    endedAt,
    startSeen: shift.startSeen,
    minutesOnDuty: Math.max(0, Math.floor((endedAt - shift.startedAt) / 60_000)),
    deliveries:
      platform?.deliveries != null
        ? { count: platform.deliveries, source: 'platform' }
        : { count: shift.deliveries, source: 'device' },
  };
  if (platform?.earnings != null) {
    figures.earnings = { amount: platform.earnings, source: 'platform', settlements: shift.settlements };
  } else if (shift.settlements === shift.deliveries) {
    figures.earnings = { amount: shift.settledEarnings, source: 'device', settlements: shift.settlements };
  }
  if (platform?.cashCollected != null) {
    figures.cashCollected = { amount: platform.cashCollected, source: 'platform' };
  } else if (shift.paymentsKnown === shift.deliveries) {
    figures.cashCollected = { amount: shift.cashCollected, source: 'device' };
  }
  if (platform?.toDeposit != null) {
    figures.toDeposit = platform.toDeposit;
  } else if (
    shift.toDeposit !== null &&
    shift.toDepositAt !== null &&
    (shift.lastDeliveryAt === null || shift.toDepositAt >= shift.lastDeliveryAt)
  ) {
    figures.toDeposit = shift.toDeposit;
  }
  if (platform?.distanceKm != null) {
    figures.distanceKm = platform.distanceKm;
  }
  return figures;
}

/** A stored shift read back; anything malformed is dropped rather than shown wrong. */
export function readShiftRecord(value: unknown): ShiftRecord | null {
  if (!isRecord(value)) {
    return null;
  }
  const num = (name: string) => (typeof value[name] === 'number' && Number.isFinite(value[name]) ? value[name] : null);
  const riderId = value['riderId'];
  const startedAt = num('startedAt');
  if (typeof riderId !== 'string' || startedAt === null) {
    return null;
  }
  const platform = isRecord(value['platform'])
    ? readPlatformShift({ data: { shift: restored(value['platform']) } })
    : null;
  return {
    riderId,
    startedAt,
    startSeen: value['startSeen'] === true,
    endedAt: num('endedAt'),
    deliveries: count(value['deliveries']) ?? 0,
    settlements: count(value['settlements']) ?? 0,
    settledEarnings: num('settledEarnings') ?? 0,
    paymentsKnown: count(value['paymentsKnown']) ?? 0,
    cashCollected: num('cashCollected') ?? 0,
    toDeposit: num('toDeposit'),
    toDepositAt: num('toDepositAt'),
    lastDeliveryAt: num('lastDeliveryAt'),
    platform,
  };
}

/** Stored platform figures use the record's own names; read them back through the answer reader. */
function restored(stored: Record<string, unknown>): Record<string, unknown> {
  return {
    earnings: stored['earnings'],
    deliveries: stored['deliveries'],
    distanceKm: stored['distanceKm'],
    cashCollected: stored['cashCollected'],
    codLiability: stored['toDeposit'],
  };
}

/**
 * What a finished food, medicine or shop job adds to the shift. The rider's share counts only
 * from the platform's own settlement (`answered`), never from the payout the offer promised; the
 * cash is the order's total when the rider had to collect it, nothing for a prepaid order.
 */
export function deliveryNote(
  order: { paymentMethod?: unknown; totalAmount?: unknown } | null,
  settlement: { riderEarnings?: unknown } | null,
  answered: boolean,
): DeliveryNote {
  const riderShare = answered && settlement ? readPayable(settlement.riderEarnings) : null;
  if (!order) {
    return { riderShare, cash: null };
  }
  return { riderShare, cash: order.paymentMethod === 'COD' ? readPayable(order.totalAmount) : 0 };
}

import type { PlatformSettings } from '../config';
import { RIDERS_ONLINE_GROUP, type HubControl } from '../hub-types';
import { refuse } from '../http';
import type { Rider } from '../store/riders';
import type { Store } from '../store/store';
import type { Batch, Job } from '../store/work';

/** Board states in which an offer can still be taken. */
export const OFFER_STATES = new Set(['Pending', 'Preparing', 'Ready']);
export const PICKUP_STATES = new Set(['Accepted', 'RiderAssigned', 'Ready', 'ArrivedAtRestaurant']);
export const DELIVERY_STATES = new Set(['PickedUp', 'OutForDelivery']);
export const CLOSED_STATES = new Set(['Delivered', 'Cancelled']);
export const PHANTOM_RIDER = 'rdr-elsewhere';

export function cleanCode(otp: unknown): string {
  if (typeof otp !== 'string') throw refuse(400, 'Enter the 4-digit code');
  const code = otp.trim();
  if (code.length !== 4) throw refuse(400, 'The code must be 4 characters');
  return code;
}

export interface DispatcherEvents {
  /** A person trying the demo needs the codes: printed when a job appears or moves. */
  announce(line: string): void;
}

/** What every kind of work shares: the world, the hubs, the offers' bookkeeping and who is busy. */
export class DispatchCore {
  readonly ticksSent = new Map<string, Set<number>>();
  readonly phantomTakes = new Map<string, number>();

  constructor(
    readonly settings: PlatformSettings,
    readonly store: () => Store,
    readonly hubs: HubControl,
    readonly events: DispatcherEvents,
  ) {}

  /** Riders on duty who also listen on the orders hub's online group. */
  onDutyRiders(): Rider[] {
    const listening = new Set(this.hubs.membersOf('orders', RIDERS_ONLINE_GROUP));
    return [...this.store().riders.values()].filter((r) => r.isOnline && !r.suspended && listening.has(r.id));
  }

  sendToOnline(target: string, args: unknown[]): void {
    this.hubs.sendToGroup('orders', RIDERS_ONLINE_GROUP, target, args);
  }

  nextNumber(prefix: string): string {
    const store = this.store();
    store.nextOrderNumber += 1;
    return `${prefix}-${store.nextOrderNumber}`;
  }

  activeJobOf(riderId: string): Job | undefined {
    return [...this.store().jobs.values()].find((j) => j.riderId === riderId && !CLOSED_STATES.has(j.status));
  }

  activeBatchOf(riderId: string): Batch | undefined {
    return [...this.store().batches.values()].find(
      (b) => b.riderId === riderId && (b.status === 'Accepted' || b.status === 'OutForDelivery'),
    );
  }

  hasActiveWork(riderId: string): boolean {
    return this.activeJobOf(riderId) !== undefined || this.activeBatchOf(riderId) !== undefined;
  }

  /** Takes an offer off every board: no more countdown ticks, no other rider taking it. */
  withdraw(job: Job, reason: string): void {
    this.ticksSent.delete(job.id);
    this.phantomTakes.delete(job.id);
    this.sendToOnline('RemoveAvailableOrder', [{ orderId: job.id, reason }]);
  }
}

import { computed, effect, Injectable, Injector, Signal, signal } from '@angular/core';
import { BatteryService, BatteryState } from '../../core/device/battery.service';
import { addressText, Batch, BatchOrder, formatAddress, Order } from '../../core/models/order.models';
import { LOGISTICS_ADDRESS_GAPS } from './job-board/job-board.rules';
import { isFoodStepActive, pickupAddressText } from './active-order/active-order.rules';
import { currentOrder, groceryStep } from './batch/batch.rules';
import { Words } from './i18n/words';
import { asText } from '../../core/shown-text';

/** Below this level, and not charging, the rider is told once per job. */
export const LOW_BATTERY_LEVEL = 0.15;

/** The job in hand and the address of the step the rider is on. */
export interface JobStep {
  key: string;
  address: string;
}

export function jobStep(
  order: Order | null,
  batch: Batch | null,
  orders: readonly BatchOrder[],
  t: Words,
): JobStep | null {
  if (order) {
    const id = asText(order.id);
    const address = isFoodStepActive(order, 'pickup')
      ? pickupAddressText(order, t)
      : addressText(formatAddress(order.deliveryAddress), t, LOGISTICS_ADDRESS_GAPS);
    return id ? { key: `order:${id}`, address } : null;
  }
  if (batch) {
    const id = asText(batch.id);
    const next = groceryStep(batch, orders) === 'delivering' ? currentOrder(orders) : null;
    const address = next
      ? addressText(formatAddress(next.deliveryAddress), t, LOGISTICS_ADDRESS_GAPS)
      : asText(batch.storeName) || t('logistics.batch.store');
    return id ? { key: `batch:${id}`, address } : null;
  }
  return null;
}

export function isLow(state: BatteryState | null): state is BatteryState {
  return !!state && state.level < LOW_BATTERY_LEVEL && !state.charging;
}

/** Jobs whose low-battery notice has been shown, for as long as the terminal runs. */
@Injectable({ providedIn: 'root' })
export class LowBatteryNotices {
  private readonly shown = new Set<string>();

  /** True the first time a job asks. */
  firstFor(key: string): boolean {
    if (this.shown.has(key)) {
      return false;
    }
    this.shown.add(key);
    return true;
  }
}

export interface LowBatteryNotice {
  percent: number;
  address: string;
}

/**
 * During a job, a battery under 15 % and not charging brings one notice per job with the address
 * of the step in hand, so the rider can finish it. No battery API: nothing is ever shown.
 */
export class LowBatteryWatch {
  private readonly state = signal<BatteryState | null>(null);
  private readonly noticedFor = signal<{ key: string; percent: number } | null>(null);

  readonly notice: Signal<LowBatteryNotice | null> = computed(() => {
    const noticed = this.noticedFor();
    const step = this.job();
    return noticed && step && step.key === noticed.key ? { percent: noticed.percent, address: step.address } : null;
  });

  constructor(
    battery: BatteryService,
    private readonly shown: LowBatteryNotices,
    private readonly job: Signal<JobStep | null>,
    injector: Injector,
    onStop: (stop: () => void) => void,
  ) {
    onStop(battery.watch((state) => this.state.set(state)));
    effect(
      () => {
        const state = this.state();
        const step = this.job();
        if (step && isLow(state) && this.shown.firstFor(step.key)) {
          this.noticedFor.set({ key: step.key, percent: Math.round(state.level * 100) });
        }
      },
      { injector },
    );
  }

  dismiss(): void {
    this.noticedFor.set(null);
  }
}

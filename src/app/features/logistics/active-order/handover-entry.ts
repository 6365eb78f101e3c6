import { computed, signal } from '@angular/core';
import { Order } from '../../../core/models/order.models';
import { asText } from '../../../core/shown-text';

/**
 * What the rider has entered for the hand-over of the job in hand: the code in the field, whether
 * the platform refused it (until the rider types again), and the job whose cash the rider has said
 * is taken (a reload of the same job keeps it).
 */
export class HandoverEntry {
  private readonly code = signal('');
  private readonly refused = signal(false);
  private readonly cashTakenFor = signal<string | null>(null);

  readonly otp = this.code.asReadonly();
  readonly codeRefused = this.refused.asReadonly();
  readonly cashConfirmed = computed(() => {
    const order = this.job();
    return !!order && this.cashTakenFor() === asText(order.id);
  });

  constructor(private readonly job: () => Order | null) {}

  setCode(code: string): void {
    this.code.set(code);
    this.refused.set(false);
  }

  markRefused(): void {
    this.refused.set(true);
  }

  /** The rider took the cash of the COD job in hand: the delivery code may go now. */
  confirmCash(): void {
    const order = this.job();
    if (order) {
      this.cashTakenFor.set(asText(order.id));
    }
  }

  /** The job is over: nothing of its hand-over stays. */
  finish(): void {
    this.setCode('');
    this.cashTakenFor.set(null);
  }
}

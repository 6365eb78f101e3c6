import { signal } from '@angular/core';
import { Order } from '../../../core/models/order.models';
import { OFFER_SECONDS } from '../../../shared/offer/offer-seconds';
import { asText } from '../../../core/shown-text';

/**
 * The job the orders hub announced last, shown over the board for the offer's 30 seconds so the
 * rider can take it at a glance. Closing it leaves the job on the board; the alarm is the board's.
 */
export class NewestOffer {
  private readonly shown = signal<Order | null>(null);
  private readonly left = signal(OFFER_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;

  readonly order = this.shown.asReadonly();
  readonly countdown = this.left.asReadonly();

  /** A job with an id replaces the one shown and starts a fresh count. */
  show(order: Order): void {
    if (asText(order.id) === '') {
      return;
    }
    this.shown.set(order);
    this.left.set(OFFER_SECONDS);
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The id of the job shown, or null. */
  id(): string | null {
    const order = this.shown();
    return order === null ? null : asText(order.id);
  }

  /** Ignore, accept, the job withdrawn, or the count ran out. */
  close(): void {
    this.shown.set(null);
    this.stop();
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    if (this.left() <= 1) {
      this.left.set(0);
      this.close();
    } else {
      this.left.update((seconds) => seconds - 1);
    }
  }
}

import { signal } from '@angular/core';
import { logger } from '../../../core/logger';
import { Order } from '../../../core/models/order.models';
import { isRecord } from '../../../core/api/api-envelope';
import { NotificationService } from '../../../core/alerts/notification.service';
import { RiderService } from '../../../core/api/rider.service';
import { OFFER_SECONDS } from '../../../shared/offer/offer-card.component';
import { offerId, withdrawalMatches } from './offer-rules';

export { OFFER_SECONDS };

/** What the offer card shares with the rest of the dashboard. */
export interface IncomingOfferHost {
  readonly svc: RiderService;
  readonly notif: NotificationService;
  /** True once the screen was left. */
  isLeft(): boolean;
  /** Loads the dashboard again. */
  reload(): void;
}

/** The job offered on the dashboard's card and its countdown. */
export class IncomingOffer {
  private readonly offer = signal<Order | null>(null);
  private readonly seconds = signal(OFFER_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;

  readonly incomingOrder = this.offer.asReadonly();
  readonly countdown = this.seconds.asReadonly();

  constructor(private readonly host: IncomingOfferHost) {}

  /** A "new-job-alert": a record payload goes on the card with a fresh count. */
  show(payload: unknown): void {
    if (!isRecord(payload)) {
      return;
    }
    this.offer.set(payload as Order);
    this.startCountdown();
  }

  /** A "remove-job-alert" for the job on the card takes it away. */
  withdraw(payload: unknown): void {
    const offer = this.offer();
    if (offer !== null && withdrawalMatches(offer, payload)) {
      this.offer.set(null);
      this.stopCountdown();
      this.host.notif.clearAlert();
    }
  }

  startCountdown(): void {
    this.seconds.set(OFFER_SECONDS);
    this.stopCountdown();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  accept(): void {
    const { svc, notif } = this.host;
    const offer = this.offer();
    if (offer === null) {
      return;
    }
    const id = offerId(offer);
    if (id === null) {
      logger.warn('[Dashboard] Offer without an id cannot be accepted');
      this.close(offer);
      return;
    }
    svc.acceptOrder(id).subscribe({
      next: () => {
        // A screen that was left no longer touches the alarm.
        if (this.host.isLeft()) {
          return;
        }
        // A card closed meanwhile (Ignore) still has its count running unseen: the job is
        // taken, so it stops. A newer offer on the card is left alone.
        const shown = this.offer();
        if (shown === offer || shown === null) {
          this.offer.set(null);
          this.stopCountdown();
          notif.clearAlert();
        }
        this.host.reload();
      },
      error: () => this.close(offer),
    });
  }

  ignore(): void {
    // The countdown runs on unseen and clears the alert once more at zero.
    this.offer.set(null);
    this.host.notif.clearAlert();
  }

  stopCountdown(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** A failed accept: the card closes, the countdown goes on unseen. */
  private close(offer: Order): void {
    if (!this.host.isLeft() && this.offer() === offer) {
      this.offer.set(null);
      this.host.notif.clearAlert();
    }
  }

  private tick(): void {
    if (this.seconds() <= 1) {
      this.offer.set(null);
      this.stopCountdown();
      this.host.notif.clearAlert();
      this.seconds.set(0);
    } else {
      this.seconds.update((seconds) => seconds - 1);
    }
  }
}

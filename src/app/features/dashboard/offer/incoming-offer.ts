import { signal } from '@angular/core';
import { logger } from '../../../core/logger';
import { Order } from '../../../core/models/order.models';
import { errorMessage, isRecord } from '../../../core/api/api-envelope';
import { checkedStep } from '../../../core/api/checked-step';
import { DialogService } from '../../../core/device/dialog.service';
import { map } from 'rxjs';
import type { StartAlerts } from '../../../core/alerts/alert-centre';
import { RiderService } from '../../../core/api/rider.service';
import { OFFER_SECONDS } from '../../../shared/offer/offer-seconds';
import { offerId, withdrawalMatches } from './offer-rules';

export { OFFER_SECONDS };

/** What the offer card shares with the rest of the dashboard. */
export interface IncomingOfferHost {
  readonly svc: RiderService;
  readonly notif: Pick<StartAlerts, 'clearAlert'>;
  readonly dialog: DialogService;
  /** A fixed text in the rider's language. */
  t(key: string): string;
  /** Whether the phone is online. */
  online(): boolean;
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
    const { svc } = this.host;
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
    // A lost answer is no failure yet: the active job tells whether the accept went through.
    const wentThrough = () => svc.getActiveOrder().pipe(map((active) => active !== null && offerId(active) === id));
    checkedStep(svc.acceptOrder(id), { wentThrough, online: () => this.host.online() }).subscribe(
      ({ outcome, failure }) => {
        switch (outcome) {
          case 'done':
          case 'went-through':
            this.accepted(offer);
            if (outcome === 'went-through' && !this.host.isLeft()) {
              this.host.dialog.alert(this.host.t('core.step.acceptWentThrough'));
            }
            return;
          case 'refused':
            this.close(offer);
            this.say(errorMessage(failure) ?? this.host.t('core.step.acceptRefused'));
            return;
          // Not sent: the card stays while its count runs, so the rider can try again.
          case 'offline':
            this.say(this.host.t('core.step.offline'));
            return;
          case 'not-sent':
            this.say(this.host.t('core.step.acceptNotSent'));
            return;
          case 'unknown':
            this.close(offer);
            this.say(this.host.t('core.step.acceptUnknown'));
            this.host.reload();
            return;
        }
      },
    );
  }

  private accepted(offer: Order): void {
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
      this.host.notif.clearAlert();
    }
    this.host.reload();
  }

  private say(message: string): void {
    if (!this.host.isLeft()) {
      this.host.dialog.alert(message);
    }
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

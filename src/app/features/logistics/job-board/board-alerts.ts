import { WritableSignal } from '@angular/core';
import { isRecord } from '../../../core/api/api-envelope';
import { NotificationService } from '../../../core/alerts/notification.service';
import { Order, withRestaurantMembers } from '../../../core/models/order.models';
import { boardWithNewJob, boardWithoutJob, withdrawnJobId } from './job-board.rules';
import { NewestOffer } from './newest-offer';

/** What the hub's job alerts change on the job screen. */
export interface BoardAlertsHost {
  readonly notif: NotificationService;
  readonly offered: WritableSignal<Order[]>;
  readonly newest: NewestOffer;
  /** A job or a grocery batch is in hand. */
  hasJobInHand(): boolean;
  hasActiveJob(): boolean;
}

/** The hub's job alerts on the board: a job announced, a job withdrawn. */
export class BoardAlerts {
  constructor(private readonly host: BoardAlertsHost) {}

  onNewJob(payload: unknown): void {
    // A hub payload that is no record cannot be listed.
    if (!isRecord(payload)) {
      return;
    }
    this.host.offered.update((board) => boardWithNewJob(board, payload));
    // With a job in hand another cannot be taken: the board lists it, no card asks.
    if (!this.host.hasJobInHand()) {
      this.host.newest.show(withRestaurantMembers(payload as Order));
    }
    if (!this.host.hasActiveJob()) {
      this.host.notif.playAlert();
    }
  }

  onRemoveJob(payload: unknown): void {
    const withdrawn = withdrawnJobId(payload);
    if (withdrawn !== undefined && withdrawn === this.host.newest.id()) {
      this.host.newest.close();
    }
    this.host.offered.update((board) => boardWithoutJob(board, payload));
    if (this.host.offered().length === 0) {
      this.host.notif.stopAlert();
    }
  }
}

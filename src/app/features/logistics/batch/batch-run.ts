import { signal } from '@angular/core';
import { DialogService } from '../../../core/device/dialog.service';
import { logger } from '../../../core/logger';
import { Batch, BatchOrder } from '../../../core/models/order.models';
import { NotificationService } from '../../../core/alerts/notification.service';
import { RiderService } from '../../../core/api/rider.service';
import { codeStepAlert, refusesCode } from '../../../core/api/code-refusal';
import { failureText, isRefusal } from '../../../core/api/failures';
import { alertOnFailure } from '../../../shared/action-requests';
import { handoverCode } from '../../../shared/handover-code';
import { CODE_NOT_SENT, STEP_REFUSED } from '../failures';
import { JobRequests } from '../job-requests';
import { JobView } from '../job-board/job-board.rules';
import { currentOrder } from './batch.rules';
import { Words } from '../i18n/words';
import { asText } from '../../../core/shown-text';

/** The batch map is refreshed this long after the batch's orders arrive. */
export const GROCERY_MAP_DELAY_MS = 500;

/** A completed batch as the rider sees it: how many orders went out and, when told, what it earned. */
export interface BatchSummary {
  storeName: string;
  delivered: number;
  earnings: number | null;
}

/** What a batch run shares with the rest of the job screen. */
export interface BatchRunHost {
  readonly svc: RiderService;
  readonly notif: NotificationService;
  readonly dialog: DialogService;
  readonly requests: JobRequests;
  readonly t: Words;
  /** The code the rider typed (shared with the job panel's code box). */
  code(): string;
  clearCode(): void;
  /** The platform refused the typed code: marked at the field until the rider types again. */
  markRefused?(): void;
  showView(view: JobView): void;
  /** Loads the whole screen again. */
  reload(): void;
  /** A customer of the batch has their order (for the shift's count). */
  orderDelivered?(): void;
}

/** The grocery batches of the job screen: those on offer, the one under way and its orders. */
export class BatchRun {
  private readonly available = signal<Batch[]>([]);
  private readonly active = signal<Batch | null>(null);
  private readonly orders = signal<BatchOrder[]>([]);
  private readonly stale = signal(false);
  private readonly mapRefresh = signal(0);
  private readonly summary = signal<BatchSummary | null>(null);

  readonly availableBatches = this.available.asReadonly();
  readonly activeBatch = this.active.asReadonly();
  readonly batchOrders = this.orders.asReadonly();
  /** The last load of the active batch failed: what is shown may be out of date. */
  readonly batchStale = this.stale.asReadonly();
  /** Bumped when the active batch's orders arrive; the batch map refreshes on it. */
  readonly groceryMapRefresh = this.mapRefresh.asReadonly();
  /** The batch just completed, shown until the rider goes back to the board. */
  readonly batchSummary = this.summary.asReadonly();

  constructor(private readonly host: BatchRunHost) {}

  loadGroceryBatches(): void {
    const { requests, svc, notif } = this.host;
    requests.request(svc.getBatches('ReadyForPickup')).subscribe({
      next: (list) => {
        this.available.set(list);
        // No sound for new offers while a batch is under way. The check runs when the answer
        // arrives, so it sees the active batch as it is then.
        if (list.length > 0 && !this.active()) {
          notif.playAlert();
        }
      },
      // Offers are dropped on a failure, unlike the active batch, which stays on screen and is
      // marked stale.
      error: () => this.available.set([]),
    });
  }

  /** As for the active job: only answers that name no batch end it; a failure keeps it. */
  loadGroceryActive(): void {
    const { requests, svc, notif } = this.host;
    // Reached only after both status queries have answered with an empty list.
    const none = () => {
      this.stale.set(false);
      this.active.set(null);
      this.orders.set([]);
    };
    // Shared by both queries: if Accepted answers empty and OutForDelivery then fails, the batch
    // shown is kept, since nothing has proved it over.
    const failed = (failure: unknown) => {
      logger.warn('[Jobs] Active batch not updated', failure);
      this.stale.set(true);
    };
    requests.request(svc.getBatches('Accepted')).subscribe({
      next: (accepted) => {
        // Only the first batch of the list is taken; further ones are ignored.
        const first = accepted[0];
        if (first) {
          this.stale.set(false);
          this.applyActiveBatch(first);
          notif.stopAlert();
          return;
        }
        // Asked inside the first answer because an accepted batch has precedence, and one status
        // alone cannot show that no batch is left.
        requests.request(svc.getBatches('OutForDelivery')).subscribe({
          next: (out) => {
            const batch = out[0];
            if (batch) {
              this.stale.set(false);
              this.applyActiveBatch(batch);
            } else {
              none();
            }
          },
          error: failed,
        });
      },
      error: failed,
    });
  }

  /**
   * Sets the batch before its orders are requested, because the orders' answer schedules a map
   * refresh only when a batch is active. Until that answer the previous order list stays in place.
   */
  private applyActiveBatch(batch: Batch): void {
    this.active.set(batch);
    this.host.showView('active');
    this.loadBatchOrders(asText(batch.id));
  }

  loadBatchOrders(batchId: string): void {
    const { requests, svc } = this.host;
    requests.request(svc.getBatchOrders(batchId)).subscribe({
      next: (orders) => {
        this.orders.set(orders);
        if (this.active()) {
          // Initialises the map after the delay rather than at once; initGroceryMap checks the
          // active batch again, since it may have ended in those 500 ms.
          requests.later(GROCERY_MAP_DELAY_MS, () => this.initGroceryMap());
        }
      },
      // Only logged: the orders already shown stay, and batchStale is not touched.
      error: (failure: unknown) => logger.warn('[Jobs] Batch orders could not be loaded', failure),
    });
  }

  initGroceryMap(): void {
    if (this.active()) {
      // The number itself carries no meaning; a new value is what makes readers of the signal
      // react.
      this.mapRefresh.update((n) => n + 1);
    }
  }

  acceptGroceryBatch(batch: Batch): void {
    const { requests, svc, dialog } = this.host;
    requests.once('batchAccept', svc.acceptBatch(asText(batch.id)), {
      next: () => {
        this.host.reload();
        this.host.showView('active');
      },
      error: alertOnFailure(dialog, () => this.host.t('logistics.message.batchAcceptFailed')),
    });
  }

  startBatchDelivery(): void {
    const { requests, svc, dialog } = this.host;
    if (requests.isBusy('batchStart')) {
      return;
    }
    const code = handoverCode(this.host.code());
    if (code === null) {
      dialog.alert(this.host.t('logistics.message.enterPickupCode'));
      return;
    }
    const batch = this.active();
    if (!batch) {
      return;
    }
    const batchId = asText(batch.id);
    requests.once('batchStart', svc.startDelivery(batchId, code), {
      next: () => {
        this.host.clearCode();
        this.loadBatchOrders(batchId);
        this.host.reload();
      },
      error: (failure: unknown) => this.batchCodeFailed(failure, 'logistics.message.invalidPickup', batchId),
    });
  }

  confirmOrderDelivery(): void {
    const { requests, svc, dialog } = this.host;
    if (requests.isBusy('batchConfirm')) {
      return;
    }
    const code = handoverCode(this.host.code());
    if (code === null) {
      dialog.alert(this.host.t('logistics.message.enterDeliveryCode'));
      return;
    }
    const order = currentOrder(this.orders());
    const batch = this.active();
    if (!order || !batch) {
      return;
    }
    requests.once('batchConfirm', svc.confirmDelivery(asText(order.id), code), {
      next: () => {
        this.host.orderDelivered?.();
        this.host.clearCode();
        this.loadBatchOrders(asText(batch.id));
        this.host.reload();
      },
      error: (failure: unknown) => this.batchCodeFailed(failure, 'logistics.message.invalidDelivery', asText(batch.id)),
    });
  }

  completeBatch(): void {
    const { requests, svc, dialog } = this.host;
    const batch = this.active();
    if (!batch) {
      return;
    }
    requests.once('batchComplete', svc.completeDelivery(asText(batch.id)), {
      next: (result) => {
        const delivered = this.orders().filter((order) => order.status === 'Delivered').length;
        this.summary.set({ storeName: asText(batch.storeName), delivered, earnings: result.earnings });
        this.active.set(null);
        this.orders.set([]);
        this.host.showView('available');
        this.host.reload();
      },
      error: alertOnFailure(dialog, () => this.host.t('logistics.message.completeFailed')),
    });
  }

  closeSummary(): void {
    this.summary.set(null);
  }

  /** A refused batch code shows the platform's words; one that may not have arrived is re-read. */
  private batchCodeFailed(failure: unknown, fallbackKey: string, batchId: string): void {
    const t = this.host.t;
    this.host.dialog.alert(
      codeStepAlert(failure, {
        // The platform's words name what was wrong with the code, when it gives them.
        wrongCode: failureText(failure, t(fallbackKey)),
        refusedStep: t(STEP_REFUSED),
        notSent: t(CODE_NOT_SENT),
      }),
    );
    if (refusesCode(failure)) {
      this.host.markRefused?.();
    }
    if (isRefusal(failure)) {
      return;
    }
    this.loadBatchOrders(batchId);
    this.host.reload();
  }
}

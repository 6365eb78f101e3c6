import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { DialogService } from '../../core/device/dialog.service';
import { WakeLockService } from '../../core/device/wake-lock.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LanguageService } from '../../core/i18n/language.service';
import { logger } from '../../core/logger';
import { DeliverySettlement, Order } from '../../core/models/order.models';
import { listenToJobAlerts } from '../../core/alerts/job-alert-events';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { TrackingService } from '../../core/hubs/tracking.service';
import { deliveryNote } from '../../core/shift/shift-figures';
import { ShiftRecorder } from '../../core/shift/shift-recorder';
import { collectsCash, isDeliveryOtpDisabled } from './active-order/active-order.rules';
import { HandoverEntry } from './active-order/handover-entry';
import { FoodCode } from './active-order/food-code';
import { MedicineChecks } from './active-order/medicine-checks';
import { BatchRun } from './batch/batch-run';
import { NOT_UPDATED, STEP_REFUSED } from './failures';
import { failureText, isRefusal } from '../../core/api/failures';
import { checkedStep } from '../../core/api/checked-step';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { map } from 'rxjs';
import { Words } from './i18n/words';
import { JobRequests } from './job-requests';
import { BoardAlerts } from './job-board/board-alerts';
import { asText } from '../../core/shown-text';
import { jobCardCache, JobMode, JobView, modeForJob, ordersForMode, sortJobs } from './job-board/job-board.rules';
import { NewestOffer } from './job-board/newest-offer';
import { directionsLink } from '../../shared/directions-link';
import { NavKind, navTarget } from './navigation.logic';
import { ScreenAwake } from './screen-awake';
import { ReceiptPrinter } from './settlement/receipt-printer';
import { SettlementShown } from './settlement/settlement-shown';
import { OrderStatus } from '../../core/models/status';
import { reloadWhenBackOnline } from '../../core/device/back-online';

export const LOAD_PERIOD_MS = 15_000;

export { DELIVERY_WENT_THROUGH } from './active-order/food-code';

/**
 * The job screen's state and timers: the board, the job in progress,
 * the grocery batches, the settlement, the poll and the rider actions' once-at-a-time guards.
 * Provided by the screen, so it lives and dies with it.
 */
@Injectable()
export class JobScreenStore implements OnDestroy {
  private readonly svc = inject(RiderService);
  private readonly notif = inject(NotificationService);
  private readonly tracking = inject(TrackingService);
  private readonly dialog = inject(DialogService);
  private readonly windowSvc = inject(WindowService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly doc = inject(DOCUMENT);
  private readonly language = inject(LanguageService);
  private readonly shifts = inject(ShiftRecorder);
  private readonly network = inject(NetworkStatusService);
  /** Texts are looked up when shown, so they follow a language switch. */
  readonly t: Words = (key, params) => this.language.t(key, params);
  private readonly screenAwake = new ScreenAwake(inject(WakeLockService), this.doc);
  private readonly requests = new JobRequests(this.destroyRef);
  private readonly shownSettlement = new SettlementShown(
    new ReceiptPrinter(this.windowSvc, this.requests, {
      t: this.t,
      lang: () => this.language.lang(),
      locale: () => this.language.locale(),
    }),
    this.t,
  );

  private readonly modeState = signal<JobMode>('food');
  private readonly viewState = signal<JobView>('available');
  private readonly offered = signal<Order[]>([]);
  private readonly active = signal<Order | null>(null);
  private readonly activeStaleState = signal(false);
  private readonly entry = new HandoverEntry(() => this.active());
  private readonly missionMapBumps = signal(0);

  readonly mode = this.modeState.asReadonly();
  readonly view = this.viewState.asReadonly();
  readonly availableOrders = this.offered.asReadonly();
  readonly activeOrder = this.active.asReadonly();
  readonly lastSettlement = this.shownSettlement.settlement;
  readonly settlementNote = this.shownSettlement.note;
  readonly settlementText = this.shownSettlement.text;
  /** The last load of the active job failed: what is shown may be out of date. */
  readonly activeStale = this.activeStaleState.asReadonly();
  readonly otp = this.entry.otp;
  /** The code in the field was refused; cleared as soon as the rider types. */
  readonly codeRefused = this.entry.codeRefused;
  readonly cashConfirmed = this.entry.cashConfirmed;
  /** Bumped by every load that finds an active job; the mission map refreshes on it. */
  readonly missionMapRefresh = this.missionMapBumps.asReadonly();
  readonly busy = this.requests.busy;

  readonly medicine = new MedicineChecks({
    svc: this.svc,
    dialog: this.dialog,
    requests: this.requests,
    t: this.t,
    activeOrder: () => this.active(),
  });

  readonly batches = new BatchRun({
    svc: this.svc,
    notif: this.notif,
    dialog: this.dialog,
    requests: this.requests,
    t: this.t,
    code: () => this.entry.otp(),
    clearCode: () => this.setOtp(''),
    markRefused: () => this.entry.markRefused(),
    showView: (view) => this.viewState.set(view),
    reload: () => this.load(),
    orderDelivered: () => this.shifts.delivered({ riderShare: null, cash: null }),
  });

  readonly foodCode = new FoodCode({
    svc: this.svc,
    dialog: this.dialog,
    requests: this.requests,
    t: this.t,
    activeOrder: () => this.active(),
    code: () => this.entry.otp(),
    clearCode: () => this.setOtp(''),
    markRefused: () => this.entry.markRefused(),
    cashPending: () => collectsCash(this.active()) && !this.cashConfirmed(),
    reload: () => this.load(),
    loadActive: () => this.loadFoodActive(),
    finishDelivery: (settlement, note) => this.finishDelivery(settlement, note),
    applyActiveOrder: (order) => this.applyActiveOrder(order),
  });

  /** The job announced last, over the board while its count runs and no job is in hand. */
  readonly newest = new NewestOffer();
  private readonly alerts = new BoardAlerts({
    notif: this.notif,
    offered: this.offered,
    newest: this.newest,
    hasJobInHand: () => !!this.active() || !!this.batches.activeBatch(),
    hasActiveJob: () => !!this.active(),
  });
  readonly newestOffer = computed(() => (this.active() || this.batches.activeBatch() ? null : this.newest.order()));

  readonly staleNote = computed(() => (this.activeStale() || this.batches.batchStale() ? this.t(NOT_UPDATED) : null));
  readonly filteredAvailableOrders = computed(() => ordersForMode(this.offered(), this.modeState()));
  private readonly cardFor = jobCardCache();
  /** The board's cards, kept per job record; each card words itself when it is in view. */
  readonly boardCards = computed(() => this.cardFor(this.filteredAvailableOrders()));
  readonly hasActiveTask = computed(() =>
    this.modeState() === 'grocery' ? !!this.active() || !!this.batches.activeBatch() : !!this.active(),
  );
  readonly isDeliveryOtpDisabled = computed(() =>
    isDeliveryOtpDisabled(this.active(), this.medicine.checklist().ageConfirmed),
  );
  /** No empty notice in grocery mode while batches are on offer: the batch list fills the screen. */
  readonly showBoardEmpty = computed(
    () => !(this.modeState() === 'grocery' && this.batches.availableBatches().length > 0),
  );

  private started = false;

  constructor() {
    effect(() => this.screenAwake.set(!!this.active() || !!this.batches.activeBatch()));
    reloadWhenBackOnline(() => {
      if (this.started) {
        this.load();
      }
    });
  }

  /** First load, the poll, and the hub's job alerts while the screen is shown. */
  start(): void {
    this.started = true;
    this.load();
    this.requests.every(LOAD_PERIOD_MS, () => this.load());
    listenToJobAlerts(this.doc.defaultView, this.destroyRef, {
      added: (payload) => this.alerts.onNewJob(payload),
      removed: (payload) => this.alerts.onRemoveJob(payload),
    });
  }

  ngOnDestroy(): void {
    this.shownSettlement.closeAll();
    this.newest.stop();
    this.tracking.stopTracking();
    this.screenAwake.destroy();
    this.notif.stopAlert();
  }

  // --- Board ---

  load(): void {
    this.loadFoodAvailable();
    this.loadFoodActive();
    if (this.modeState() === 'grocery') {
      this.batches.loadGroceryBatches();
      this.batches.loadGroceryActive();
    }
  }

  switchMode(mode: JobMode): void {
    this.modeState.set(mode);
    this.viewState.set('available');
    this.load();
  }

  showView(view: JobView): void {
    this.viewState.set(view);
  }

  setOtp(code: string): void {
    this.entry.setCode(code);
  }

  /** The rider took the cash of the COD job in hand: the delivery code may go now. */
  confirmCash(): void {
    this.entry.confirmCash();
  }

  loadFoodAvailable(): void {
    this.requests.request(this.svc.getAvailableOrders()).subscribe({
      next: (orders) => {
        const list = sortJobs(orders);
        this.offered.set(list);
        if (list.length > 0 && !this.active()) {
          this.notif.playAlert();
        } else {
          this.notif.stopAlert();
        }
      },
      error: (failure: unknown) => {
        logger.error('Error fetching available orders:', failure);
        this.offered.set([]);
      },
    });
  }

  acceptFood(orderId: string): void {
    // A lost answer is no failure yet: the active job tells whether the accept went through.
    const wentThrough = () => this.svc.getActiveOrder().pipe(map((job) => job !== null && asText(job.id) === orderId));
    const accept = checkedStep(this.svc.acceptOrder(orderId), { wentThrough, online: () => this.network.online() });
    this.requests.once('accept', accept, {
      next: ({ outcome, failure }) => {
        switch (outcome) {
          case 'done':
          case 'went-through':
            this.load();
            this.viewState.set('active');
            this.tracking.startTracking(orderId);
            if (outcome === 'went-through') {
              this.dialog.alert(this.t('core.step.acceptWentThrough'));
            }
            return;
          case 'refused':
            this.dialog.alert(failureText(failure, this.t('logistics.message.acceptFailed')));
            return;
          case 'offline':
            this.dialog.alert(this.t('core.step.offline'));
            return;
          case 'not-sent':
            this.dialog.alert(this.t('core.step.acceptNotSent'));
            return;
          case 'unknown':
            this.dialog.alert(this.t('core.step.acceptUnknown'));
            this.load();
            return;
        }
      },
      // Only the screen's own limit ends it before the check has said anything.
      error: () => {
        this.dialog.alert(this.t('core.step.acceptUnknown'));
        this.load();
      },
    });
  }

  /** Accept on the newest offer's card: the card closes and the board's accept runs. */
  acceptNewest(): void {
    const id = this.newest.id();
    this.newest.close();
    if (id) {
      this.acceptFood(id);
    }
  }

  // --- Active job ---

  /**
   * Only an answer that names no job ends the one on screen. A failed load keeps the job, its
   * map and the position stream, and says the screen is not up to date.
   */
  loadFoodActive(): void {
    const load = this.foodCode.nextLoad();
    this.requests.request(this.svc.getActiveOrder()).subscribe({
      next: (order) => {
        this.activeStaleState.set(false);
        if (this.foodCode.settleUnconfirmed(load, order)) {
          return;
        }
        if (order) {
          this.applyActiveOrder(order);
        } else {
          this.clearActiveOrder();
        }
      },
      error: (failure: unknown) => {
        logger.warn('[Jobs] Active job not updated', failure);
        this.activeStaleState.set(true);
        this.foodCode.unconfirmedStillUnknown(load);
      },
    });
  }

  private applyActiveOrder(order: Order): void {
    this.active.set(order);
    this.viewState.set('active');
    this.modeState.set(modeForJob(order));
    this.medicine.resetFor(order);
    this.tracking.startTracking(asText(order.id));
    this.initMissionMap();
    this.notif.stopAlert();
  }

  private clearActiveOrder(): void {
    this.active.set(null);
    this.tracking.stopTracking();
  }

  /** The mission map makes itself in the panel on the first bump and updates on the next ones. */
  initMissionMap(): void {
    this.missionMapBumps.update((n) => n + 1);
  }

  updateFoodStatus(status: OrderStatus): void {
    const order = this.active();
    if (!order) {
      return;
    }
    this.requests.once('arrival', this.svc.updateOrderStatus(asText(order.id), status), {
      next: () => this.load(),
      error: (failure: unknown) => {
        logger.warn('[Jobs] Status update failed', describeStatus(failure));
        if (isRefusal(failure)) {
          this.dialog.alert(failureText(failure, this.t(STEP_REFUSED)));
          return;
        }
        this.dialog.alert(this.t(this.network.online() ? 'core.step.arrivalFailed' : 'core.step.offline'));
        // An arrival that went through shows as the next step at the next answer.
        this.load();
      },
    });
  }

  submitFoodOtp(): void {
    this.foodCode.submit();
  }

  /** The job is over: its settlement (when known) shows and the board comes back. */
  private finishDelivery(settlement: DeliverySettlement | null, note: string | null): void {
    // A note means the answer was lost and the settlement is what the terminal knew beforehand.
    this.shifts.delivered(deliveryNote(this.active(), settlement, note === null));
    this.entry.finish();
    this.shownSettlement.show(settlement, note);
    this.active.set(null);
    this.tracking.stopTracking();
    this.viewState.set('available');
    this.loadFoodAvailable();
  }

  // --- Navigation ---

  openNav(address: unknown, kind: NavKind = 'delivery'): void {
    const mode = this.modeState();
    const job = mode === 'food' || mode === 'medicine' ? this.active() : null;
    const target = navTarget(job, address, kind);
    this.windowSvc.openExternal('link' in target ? target.link : directionsLink(this.env.mapsUrl, target.destination));
  }

  // --- Settlement ---

  closeSettlement(): void {
    this.shownSettlement.close();
  }

  printSettlement(): void {
    this.shownSettlement.print();
  }
}

function describeStatus(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? `status ${status}` : 'no answer';
}

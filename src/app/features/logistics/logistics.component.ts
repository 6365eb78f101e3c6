import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, Observable, timeout } from 'rxjs';
import { errorMessage, isRecord } from '../../core/api/api-envelope';
import { DialogService } from '../../core/device/dialog.service';
import { WakeLockService } from '../../core/device/wake-lock.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../core/logger';
import { Batch, BatchOrder, DeliverySettlement, Order, withRestaurantMembers } from '../../core/models/order.models';
import { listenToJobAlerts } from '../../core/alerts/job-alert-events';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { TrackingService } from '../../core/hubs/tracking.service';
import { ActiveOrderPanelComponent, NavRequest } from './active-order/active-order-panel.component';
import {
  checklistAfterLoad,
  isDeliveryOtpDisabled,
  isFoodStepActive,
  knownSettlement,
} from './active-order/active-order.rules';
import { CODE_NOT_SENT, isRefusal, NOT_UPDATED, REQUEST_TIMEOUT_MS } from './failures';
import { BatchListComponent } from './batch/batch-list.component';
import { BatchPanelComponent } from './batch/batch-panel.component';
import { currentOrder } from './batch/batch.rules';
import { BusyActions, JobAction, NO_BUSY_ACTIONS } from './job-actions';
import { JobBoardComponent } from './job-board/job-board.component';
import {
  asText,
  jobCardCache,
  JobMode,
  JobView,
  modeForJob,
  ordersForMode,
  sortJobs,
  withdrawnJobId,
} from './job-board/job-board.rules';
import { directionsLink, NavKind, navTarget } from './navigation.logic';
import { receiptHtml } from './settlement/receipt';
import { ScreenAwake } from './screen-awake';
import { SettlementWindowComponent } from './settlement/settlement-window.component';

export const LOAD_PERIOD_MS = 15_000;
/** The batch map is refreshed this long after the batch's orders arrive. */
export const GROCERY_MAP_DELAY_MS = 500;
/** The receipt window closes this long after its print request returns. */
export const RECEIPT_CLOSE_MS = 500;

export const DELIVERY_WENT_THROUGH = 'Your delivery went through: its answer was lost on the way.';

const INVALID_CODE = 'Neural synchronization failed: Invalid Protocol Code';

/** A delivery whose answer never came: the next load tells whether it went through. */
interface UnconfirmedDelivery {
  order: Order;
  /** Only loads sent after this one can tell. */
  afterLoad: number;
  /** What to tell the rider unless the delivery turns out to have gone through. */
  alert: string | null;
}

interface ModeChip {
  mode: JobMode;
  icon: string;
  label: string;
}

const MODE_CHIPS: readonly ModeChip[] = [
  { mode: 'food', icon: '🍔', label: 'Food Orders' },
  { mode: 'medicine', icon: '💊', label: 'Medicine Orders' },
  { mode: 'grocery', icon: '🛒', label: 'Grocery Orders' },
  { mode: 'localshop', icon: '🏪', label: 'Local Shop' },
];

/** The job screen: job board, active job, grocery batches and the settlement of a delivery. */
@Component({
  selector: 'app-logistics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    JobBoardComponent,
    ActiveOrderPanelComponent,
    BatchListComponent,
    BatchPanelComponent,
    SettlementWindowComponent,
  ],
  styleUrl: './logistics.component.css',
  templateUrl: './logistics.component.html',
})
export class LogisticsComponent implements OnInit, OnDestroy {
  readonly svc = inject(RiderService);
  readonly notifSvc = inject(NotificationService);
  readonly trackingSvc = inject(TrackingService);
  private readonly dialog = inject(DialogService);
  private readonly windowSvc = inject(WindowService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly doc = inject(DOCUMENT);
  private readonly win = this.doc.defaultView;
  private readonly screenAwake = new ScreenAwake(inject(WakeLockService), this.doc);

  protected readonly chips = MODE_CHIPS;

  readonly mode = signal<JobMode>('food');
  readonly view = signal<JobView>('available');
  readonly availableOrders = signal<Order[]>([]);
  readonly activeOrder = signal<Order | null>(null);
  readonly availableBatches = signal<Batch[]>([]);
  readonly activeBatch = signal<Batch | null>(null);
  readonly batchOrders = signal<BatchOrder[]>([]);
  readonly lastSettlement = signal<DeliverySettlement | null>(null);
  /** Set when the settlement window shows what the terminal knew, its answer having been lost. */
  readonly settlementNote = signal<string | null>(null);

  /** The last load of the active job / batch failed: what is shown may be out of date. */
  readonly activeStale = signal(false);
  readonly batchStale = signal(false);
  protected readonly staleNote = computed(() => (this.activeStale() || this.batchStale() ? NOT_UPDATED : null));

  readonly otp = signal('');
  readonly coldChainSecured = signal(false);
  readonly coldChainConfirmed = signal(false);
  readonly ageVerified = signal(false);
  readonly ageConfirmed = signal(false);
  readonly loggedTemp = signal<number | null>(4.5);
  readonly lastLoggedTemp = signal<number | null>(null);

  /** Actions whose request is under way (see `JobAction`). */
  readonly busy = signal<BusyActions>(NO_BUSY_ACTIONS);

  /** Bumped by every load that finds an active job / batch orders; the maps refresh on it. */
  readonly missionMapRefresh = signal(0);
  readonly groceryMapRefresh = signal(0);

  readonly filteredAvailableOrders = computed(() => ordersForMode(this.availableOrders(), this.mode()));
  private readonly cardFor = jobCardCache();
  /** The board's cards, built once per job record rather than per card render. */
  protected readonly boardCards = computed(() => this.filteredAvailableOrders().map(this.cardFor));
  readonly hasActiveTask = computed(() =>
    this.mode() === 'grocery' ? !!this.activeOrder() || !!this.activeBatch() : !!this.activeOrder(),
  );
  readonly isDeliveryOtpDisabled = computed(() => isDeliveryOtpDisabled(this.activeOrder(), this.ageConfirmed()));
  /** No empty notice in grocery mode while batches are on offer: the batch list fills the screen. */
  protected readonly showBoardEmpty = computed(
    () => !(this.mode() === 'grocery' && this.availableBatches().length > 0),
  );

  private loadTimer: ReturnType<typeof setInterval> | null = null;
  private activeLoads = 0;
  private unconfirmed: UnconfirmedDelivery | null = null;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly receiptWindows = new Set<Window>();

  constructor() {
    effect(() => this.screenAwake.set(!!this.activeOrder() || !!this.activeBatch()));
  }

  ngOnInit(): void {
    this.load();
    this.loadTimer = setInterval(() => this.load(), LOAD_PERIOD_MS);
    listenToJobAlerts(this.win, this.destroyRef, {
      added: (payload) => this.onNewJob(payload),
      removed: (payload) => this.onRemoveJob(payload),
    });
  }

  ngOnDestroy(): void {
    if (this.loadTimer !== null) {
      clearInterval(this.loadTimer);
      this.loadTimer = null;
    }
    for (const timer of this.pendingTimers) {
      clearTimeout(timer);
    }
    this.pendingTimers.clear();
    for (const receipt of this.receiptWindows) {
      receipt.close();
    }
    this.receiptWindows.clear();
    this.trackingSvc.stopTracking();
    this.screenAwake.destroy();
    this.notifSvc.stopAlert();
  }

  // --- Board ---

  load(): void {
    this.loadFoodAvailable();
    this.loadFoodActive();
    if (this.mode() === 'grocery') {
      this.loadGroceryBatches();
      this.loadGroceryActive();
    }
  }

  switchMode(mode: JobMode): void {
    this.mode.set(mode);
    this.view.set('available');
    this.load();
  }

  loadFoodAvailable(): void {
    this.request(this.svc.getAvailableOrders()).subscribe({
      next: (orders) => {
        const list = sortJobs(orders);
        this.availableOrders.set(list);
        if (list.length > 0 && !this.activeOrder()) {
          this.notifSvc.playAlert();
        } else {
          this.notifSvc.stopAlert();
        }
      },
      error: (failure: unknown) => {
        logger.error('Error fetching available orders:', failure);
        this.availableOrders.set([]);
      },
    });
  }

  acceptFood(orderId: string): void {
    this.once('accept', this.svc.acceptOrder(orderId), {
      next: () => {
        this.load();
        this.view.set('active');
        this.trackingSvc.startTracking(orderId);
      },
      error: (failure: unknown) => this.dialog.alert(errorMessage(failure) ?? 'Error accepting order'),
    });
  }

  private onNewJob(payload: unknown): void {
    // A hub payload that is no record cannot be listed.
    if (!isRecord(payload)) {
      return;
    }
    const order = withRestaurantMembers(payload as Order);
    const id = asText(order.id);
    const list = this.availableOrders();
    // A job without an id could never be accepted: it is not listed.
    if (id !== '' && !list.some((o) => asText(o.id) === id)) {
      this.availableOrders.set([order, ...list]);
    }
    if (!this.activeOrder()) {
      this.notifSvc.playAlert();
    }
  }

  private onRemoveJob(payload: unknown): void {
    const id = withdrawnJobId(payload);
    if (id !== undefined) {
      this.availableOrders.update((list) => list.filter((o) => asText(o.id) !== id));
    }
    if (this.availableOrders().length === 0) {
      this.notifSvc.stopAlert();
    }
  }

  // --- Active job ---

  /**
   * Only an answer that names no job ends the one on screen. A failed load keeps the job, its
   * map and the position stream, and says the screen is not up to date.
   */
  loadFoodActive(): void {
    const load = ++this.activeLoads;
    this.request(this.svc.getActiveOrder()).subscribe({
      next: (order) => {
        this.activeStale.set(false);
        if (this.settleUnconfirmed(load, order)) {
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
        this.activeStale.set(true);
        this.unconfirmedStillUnknown(load);
      },
    });
  }

  /**
   * After a delivery whose answer was lost, the first load sent later tells what happened: no job
   * any more means it went through, so the settlement shows what the terminal knows. True when
   * the answer was used up here.
   */
  private settleUnconfirmed(load: number, order: Order | null): boolean {
    const pending = this.unconfirmed;
    if (!pending || load <= pending.afterLoad) {
      return false;
    }
    this.unconfirmed = null;
    const sameJob = !!order && asText(order.id) === asText(pending.order.id);
    if (sameJob) {
      if (pending.alert) {
        this.dialog.alert(pending.alert);
      }
      return false;
    }
    this.finishDelivery(knownSettlement(pending.order), DELIVERY_WENT_THROUGH);
    if (order) {
      this.applyActiveOrder(order);
    }
    return true;
  }

  /** The check could not be made either: the rider hears "not sent" now, a later load still tells. */
  private unconfirmedStillUnknown(load: number): void {
    const pending = this.unconfirmed;
    if (pending && load > pending.afterLoad && pending.alert) {
      this.dialog.alert(pending.alert);
      this.unconfirmed = { ...pending, alert: null };
    }
  }

  private applyActiveOrder(order: Order): void {
    this.activeOrder.set(order);
    this.view.set('active');
    this.mode.set(modeForJob(order));
    const checklist = checklistAfterLoad(order);
    this.coldChainSecured.set(checklist.coldChainSecured);
    this.coldChainConfirmed.set(checklist.coldChainConfirmed);
    this.ageVerified.set(checklist.ageVerified);
    this.ageConfirmed.set(checklist.ageConfirmed);
    this.lastLoggedTemp.set(checklist.lastLoggedTemp);
    this.trackingSvc.startTracking(asText(order.id));
    this.initMissionMap();
    this.notifSvc.stopAlert();
  }

  private clearActiveOrder(): void {
    this.activeOrder.set(null);
    this.trackingSvc.stopTracking();
  }

  /** The mission map makes itself in the panel on the first bump and updates on the next ones. */
  initMissionMap(): void {
    this.missionMapRefresh.update((n) => n + 1);
  }

  updateFoodStatus(status: string): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.once('arrival', this.svc.updateOrderStatus(asText(order.id), status), {
      next: () => this.load(),
      error: (failure: unknown) => logger.warn('[Jobs] Status update failed', failure),
    });
  }

  submitFoodOtp(): void {
    if (this.isBusy('code')) {
      return;
    }
    const order = this.activeOrder();
    if (this.otp().length < 4) {
      this.dialog.alert('Enter 4-digit synchronization code');
      return;
    }
    if (!order) {
      return;
    }
    const id = asText(order.id);
    const code = this.otp().trim();
    if (isFoodStepActive(order, 'pickup')) {
      this.once('code', this.svc.pickupOrder(id, code), {
        next: () => {
          this.otp.set('');
          this.load();
        },
        error: (failure: unknown) => {
          if (isRefusal(failure)) {
            this.dialog.alert(INVALID_CODE);
            return;
          }
          this.dialog.alert(CODE_NOT_SENT);
          // A pickup that went through shows as the next step at the next answer.
          this.load();
        },
      });
      return;
    }
    this.once('code', this.svc.deliverOrder(id, code), {
      next: (settlement) => {
        this.unconfirmed = null;
        this.finishDelivery(settlement, null);
      },
      error: (failure: unknown) => {
        // Whether the answer was lost or refuses a code sent twice (a retry, a resend by the
        // network), the delivery may have gone through: ask for the job before saying anything.
        this.unconfirmed = {
          order: this.unconfirmed?.order ?? order,
          afterLoad: this.activeLoads,
          alert: isRefusal(failure) ? INVALID_CODE : CODE_NOT_SENT,
        };
        this.loadFoodActive();
      },
    });
  }

  /** The job is over: its settlement (when known) shows and the board comes back. */
  private finishDelivery(settlement: DeliverySettlement | null, note: string | null): void {
    this.otp.set('');
    this.lastSettlement.set(settlement);
    this.settlementNote.set(settlement ? note : null);
    this.activeOrder.set(null);
    this.trackingSvc.stopTracking();
    this.view.set('available');
    this.loadFoodAvailable();
  }

  toggleColdChainSecured(): void {
    this.coldChainSecured.update((v) => !v);
  }

  toggleAgeVerified(): void {
    this.ageVerified.update((v) => !v);
  }

  confirmColdChain(): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.once('coldChain', this.svc.confirmColdChainPickup(asText(order.id)), {
      next: () => {
        this.coldChainConfirmed.set(true);
        this.svc.showToast('Cold chain storage confirmed!', 'success');
      },
      error: (failure: unknown) =>
        this.dialog.alert(errorMessage(failure) ?? 'Failed to submit cold chain confirmation.'),
    });
  }

  logTemperature(): void {
    const order = this.activeOrder();
    const temperature = this.loggedTemp();
    if (!order || temperature === null || !Number.isFinite(temperature)) {
      return;
    }
    this.once('temperature', this.svc.reportColdChainBreach(asText(order.id), { temperature }), {
      next: () => {
        this.lastLoggedTemp.set(temperature);
        this.svc.showToast('Temperature logged successfully!', 'success');
      },
      error: (failure: unknown) => this.dialog.alert(errorMessage(failure) ?? 'Failed to log temperature.'),
    });
  }

  confirmAge(): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.once('age', this.svc.confirmAgeVerification(asText(order.id)), {
      next: () => {
        this.ageConfirmed.set(true);
        this.svc.showToast('Age verification recorded!', 'success');
      },
      error: (failure: unknown) => this.dialog.alert(errorMessage(failure) ?? 'Failed to submit age verification.'),
    });
  }

  // --- Navigation ---

  openNav(address: unknown, kind: NavKind = 'delivery'): void {
    const mode = this.mode();
    const job = mode === 'food' || mode === 'medicine' ? this.activeOrder() : null;
    const target = navTarget(job, address, kind);
    this.windowSvc.openExternal('link' in target ? target.link : directionsLink(this.env.mapsUrl, target.destination));
  }

  protected onPanelNavigate(request: NavRequest): void {
    this.openNav(request.address, request.kind);
  }

  // --- Grocery batches ---

  loadGroceryBatches(): void {
    this.request(this.svc.getBatches('ReadyForPickup')).subscribe({
      next: (list) => {
        this.availableBatches.set(list);
        if (list.length > 0 && !this.activeBatch()) {
          this.notifSvc.playAlert();
        }
      },
      error: () => this.availableBatches.set([]),
    });
  }

  /** As for the active job: only answers that name no batch end it; a failure keeps it. */
  loadGroceryActive(): void {
    const none = () => {
      this.batchStale.set(false);
      this.activeBatch.set(null);
      this.batchOrders.set([]);
    };
    const failed = (failure: unknown) => {
      logger.warn('[Jobs] Active batch not updated', failure);
      this.batchStale.set(true);
    };
    this.request(this.svc.getBatches('Accepted')).subscribe({
      next: (accepted) => {
        const first = accepted[0];
        if (first) {
          this.batchStale.set(false);
          this.applyActiveBatch(first);
          this.notifSvc.stopAlert();
          return;
        }
        this.request(this.svc.getBatches('OutForDelivery')).subscribe({
          next: (out) => {
            const batch = out[0];
            if (batch) {
              this.batchStale.set(false);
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

  private applyActiveBatch(batch: Batch): void {
    this.activeBatch.set(batch);
    this.view.set('active');
    this.loadBatchOrders(asText(batch.id));
  }

  loadBatchOrders(batchId: string): void {
    this.request(this.svc.getBatchOrders(batchId)).subscribe({
      next: (orders) => {
        this.batchOrders.set(orders);
        if (this.activeBatch()) {
          this.later(GROCERY_MAP_DELAY_MS, () => this.initGroceryMap());
        }
      },
      error: (failure: unknown) => logger.warn('[Jobs] Batch orders could not be loaded', failure),
    });
  }

  initGroceryMap(): void {
    if (this.activeBatch()) {
      this.groceryMapRefresh.update((n) => n + 1);
    }
  }

  acceptGroceryBatch(batch: Batch): void {
    this.once('batchAccept', this.svc.acceptBatch(asText(batch.id)), {
      next: () => {
        this.load();
        this.view.set('active');
      },
      error: (failure: unknown) => this.dialog.alert(errorMessage(failure) ?? 'Error accepting batch'),
    });
  }

  startBatchDelivery(): void {
    if (this.isBusy('batchStart')) {
      return;
    }
    if (this.otp().length < 4) {
      this.dialog.alert('Enter 4-digit pickup code');
      return;
    }
    const batch = this.activeBatch();
    if (!batch) {
      return;
    }
    const batchId = asText(batch.id);
    this.once('batchStart', this.svc.startDelivery(batchId, this.otp().trim()), {
      next: () => {
        this.otp.set('');
        this.loadBatchOrders(batchId);
        this.load();
      },
      error: (failure: unknown) => this.batchCodeFailed(failure, 'Invalid pickup OTP', batchId),
    });
  }

  confirmOrderDelivery(): void {
    if (this.isBusy('batchConfirm')) {
      return;
    }
    if (this.otp().length < 4) {
      this.dialog.alert('Enter 4-digit delivery code');
      return;
    }
    const order = currentOrder(this.batchOrders());
    const batch = this.activeBatch();
    if (!order || !batch) {
      return;
    }
    this.once('batchConfirm', this.svc.confirmDelivery(asText(order.id), this.otp().trim()), {
      next: () => {
        this.otp.set('');
        this.loadBatchOrders(asText(batch.id));
        this.load();
      },
      error: (failure: unknown) => this.batchCodeFailed(failure, 'Invalid delivery OTP', asText(batch.id)),
    });
  }

  completeBatch(): void {
    const batch = this.activeBatch();
    if (!batch) {
      return;
    }
    this.once('batchComplete', this.svc.completeDelivery(asText(batch.id)), {
      next: () => {
        this.activeBatch.set(null);
        this.batchOrders.set([]);
        this.view.set('available');
        this.load();
      },
      error: (failure: unknown) => this.dialog.alert(errorMessage(failure) ?? 'Error completing batch'),
    });
  }

  /** A refused batch code shows the platform's words; one that may not have arrived is re-read. */
  private batchCodeFailed(failure: unknown, fallback: string, batchId: string): void {
    if (isRefusal(failure)) {
      this.dialog.alert(errorMessage(failure) ?? fallback);
      return;
    }
    this.dialog.alert(CODE_NOT_SENT);
    this.loadBatchOrders(batchId);
    this.load();
  }

  // --- Settlement ---

  closeSettlement(): void {
    this.lastSettlement.set(null);
    this.settlementNote.set(null);
  }

  printSettlement(): void {
    const settlement = this.lastSettlement();
    if (!settlement) {
      return;
    }
    const receipt = this.windowSvc.openBlank();
    if (!receipt) {
      return;
    }
    try {
      receipt.document.open();
      receipt.document.write(receiptHtml(settlement, new Date().toLocaleString()));
      receipt.document.close();
      receipt.focus();
      receipt.print();
    } catch (error) {
      logger.warn('[Jobs] Receipt could not be printed', error);
      receipt.close();
      return;
    }
    this.receiptWindows.add(receipt);
    this.later(RECEIPT_CLOSE_MS, () => {
      this.receiptWindows.delete(receipt);
      receipt.close();
    });
  }

  // --- helpers ---

  /** Answers that arrive after the screen is left are dropped. */
  private request<T>(source: Observable<T>): Observable<T> {
    // A request a bad network leaves hanging counts as not sent, so no button waits forever.
    return source.pipe(timeout(REQUEST_TIMEOUT_MS), takeUntilDestroyed(this.destroyRef));
  }

  isBusy(action: JobAction): boolean {
    return this.busy().has(action);
  }

  /**
   * Sends the request of a rider action unless the same action is still under way; the action
   * is free again once its request has answered or failed.
   */
  private once<T>(
    action: JobAction,
    source: Observable<T>,
    handlers: { next: (value: T) => void; error: (failure: unknown) => void },
  ): void {
    if (this.isBusy(action)) {
      return;
    }
    this.setBusy(action, true);
    this.request(source)
      .pipe(finalize(() => this.setBusy(action, false)))
      .subscribe(handlers);
  }

  private setBusy(action: JobAction, on: boolean): void {
    this.busy.update((actions) => {
      const next = new Set(actions);
      if (on) {
        next.add(action);
      } else {
        next.delete(action);
      }
      return next;
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      run();
    }, ms);
    this.pendingTimers.add(timer);
  }
}

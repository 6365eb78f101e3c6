/*
 * Puts the state and operations of `JobScreenStore`, and of its `medicine` and `batches` parts,
 * within reach of the job screen's template. State comes out through fields that hold the store's
 * own cells, and user actions go back in through arrow functions that pass their arguments on. The
 * class itself adds the battery watch and a few computed cells. The watch has to be built in a
 * field initialiser: its stop callback calls `inject`, which needs the injection context that
 * exists during construction. Loading begins in `ngOnInit`, once all fields are set.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, OnInit } from '@angular/core';
import { BatteryService } from '../../core/device/battery.service';
import { jobStep, LowBatteryNotices, LowBatteryWatch } from './low-battery';
import { Batch } from '../../core/models/order.models';
import { ActiveOrderPanelComponent, NavRequest } from './active-order/active-order-panel.component';
import { BatchListComponent } from './batch/batch-list.component';
import { BatchPanelComponent } from './batch/batch-panel.component';
import { BatchSummaryComponent } from './batch/batch-summary.component';
import { TextPipe } from '../../core/i18n/text.pipe';
import { JobBoardComponent } from './job-board/job-board.component';
import { JobMode, JobView } from './job-board/job-board.rules';
import { JobScreenStore } from './job-screen.store';
import { NavKind } from './navigation.logic';
import { SettlementWindowComponent } from './settlement/settlement-window.component';
import { OfferCardComponent } from '../../shared/offer/offer-card.component';
import { OrderStatus } from '../../core/models/status';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

/**
 * One entry of the mode switch. `label` holds a text key rather than words, so the wording is
 * looked up in the language in use.
 */
interface ModeChip {
  mode: JobMode;
  icon: string;
  /** Text key of the chip's label. */
  label: string;
}

/**
 * The type lets the compiler reject a mode that `JobMode` doesn't know, but it doesn't report a
 * mode that is missing from the list. A new mode therefore has to be added here by hand.
 */
const MODE_CHIPS: readonly ModeChip[] = [
  { mode: 'food', icon: '🍔', label: 'logistics.screen.chip.food' },
  { mode: 'medicine', icon: '💊', label: 'logistics.screen.chip.medicine' },
  { mode: 'grocery', icon: '🛒', label: 'logistics.screen.chip.grocery' },
  { mode: 'localshop', icon: '🏪', label: 'logistics.screen.chip.localshop' },
];

/**
 * The job screen: job board, active job, grocery batches and the settlement of a delivery.
 * It renders; its state, requests and timers live in `JobScreenStore`.
 */
@Component({
  selector: 'app-logistics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    JobBoardComponent,
    ActiveOrderPanelComponent,
    BatchListComponent,
    BatchPanelComponent,
    BatchSummaryComponent,
    SettlementWindowComponent,
    OfferCardComponent,
    TextPipe,
  ],
  providers: [JobScreenStore],
  styleUrl: './logistics.component.css',
  templateUrl: './logistics.component.html',
})
export class LogisticsComponent implements OnInit {
  /**
   * Comes from the component's own `providers`, so each instance of the screen gets a fresh store
   * that Angular destroys together with it. It must stay the first field: initialisers run from
   * top to bottom, and the fields below read from it.
   */
  private readonly store = inject(JobScreenStore);
  private readonly medicine = this.store.medicine;
  private readonly batches = this.store.batches;

  protected readonly chips = MODE_CHIPS;

  /**
   * This and the fields below copy the reference, not the value, so a change in the store is seen
   * here at once. `mode` also decides what counts as in hand: `inHand` accepts an active order in
   * any mode, but an active batch only in 'grocery'. With mode 'food', no order and a batch still
   * set, `inHand` is false.
   */
  readonly mode = this.store.mode;
  readonly view = this.store.view;
  readonly availableOrders = this.store.availableOrders;
  readonly activeOrder = this.store.activeOrder;
  readonly availableBatches = this.batches.availableBatches;
  /**
   * The battery watch passes this to `jobStep` along with `activeOrder`. The order is looked at
   * first there, so a batch sets the notice's address only while there is no active order.
   */
  readonly activeBatch = this.batches.activeBatch;
  /**
   * Needed by the battery watch as well: while the batch is being delivered, the notice names the
   * current customer's address, which is found in this list; otherwise it names the store.
   */
  readonly batchOrders = this.batches.batchOrders;
  protected readonly batchSummary = this.batches.batchSummary;
  /** The low-battery notice of the job in hand, once per job. */
  protected readonly battery = new LowBatteryWatch(
    inject(BatteryService),
    inject(LowBatteryNotices),
    computed(() => jobStep(this.activeOrder(), this.activeBatch(), this.batchOrders(), this.store.t)),
    inject(Injector),
    (stop) => inject(DestroyRef).onDestroy(stop),
  );
  readonly lastSettlement = this.store.lastSettlement;
  readonly settlementNote = this.store.settlementText;
  protected readonly staleNote = this.store.staleNote;

  readonly otp = this.store.otp;
  readonly codeRefused = this.store.codeRefused;
  readonly cashConfirmed = this.store.cashConfirmed;
  readonly checklist = this.medicine.checklist;
  readonly loggedTemp = this.medicine.loggedTemp;
  readonly busy = this.store.busy;
  readonly missionMapRefresh = this.store.missionMapRefresh;
  readonly groceryMapRefresh = this.batches.groceryMapRefresh;

  readonly filteredAvailableOrders = this.store.filteredAvailableOrders;
  protected readonly boardCards = this.store.boardCards;
  readonly hasActiveTask = this.store.hasActiveTask;
  /** A job or batch is on screen: its step leads and the screen's own head shrinks to one row. */
  protected readonly inHand = computed(
    () => this.view() === 'active' && (!!this.activeOrder() || (this.mode() === 'grocery' && !!this.activeBatch())),
  );
  readonly isDeliveryOtpDisabled = this.store.isDeliveryOtpDisabled;
  protected readonly showBoardEmpty = this.store.showBoardEmpty;
  protected readonly newestOffer = this.store.newestOffer;
  protected readonly newestCountdown = this.store.newest.countdown;
  /**
   * Accepting goes through the store itself, while ignoring only closes `store.newest`, the same
   * object the countdown is read from.
   */
  protected readonly acceptNewest = (): void => this.store.acceptNewest();
  protected readonly ignoreNewest = (): void => this.store.newest.close();

  // Named cells of the screen; the panels read the same facts from `checklist` and `boardCards`.
  readonly coldChainSecured = computed(() => this.checklist().coldChainSecured);
  /**
   * Like its neighbours, a computed over the whole checklist: it runs again when `checklist`
   * changes, but its readers are notified only when this one value differs. Logging a temperature,
   * for example, doesn't disturb a reader of `coldChainConfirmed` as long as that stays the same.
   */
  readonly coldChainConfirmed = computed(() => this.checklist().coldChainConfirmed);
  readonly ageVerified = computed(() => this.checklist().ageVerified);
  readonly ageConfirmed = computed(() => this.checklist().ageConfirmed);
  readonly lastLoggedTemp = computed(() => this.checklist().lastLoggedTemp);

  /**
   * There is no matching `ngOnDestroy`: the store ends with the component that provides it, and
   * the battery watch registers its stop function with `DestroyRef`.
   */
  ngOnInit(): void {
    this.store.start();
  }

  /**
   * The operations are arrow functions in fields, so `this` stays bound when one is handed over as
   * a plain value, for instance as a callback. A normal method would lose it there.
   */
  load = (): void => this.store.load();
  switchMode = (mode: JobMode): void => this.store.switchMode(mode);
  showView = (view: JobView): void => this.store.showView(view);
  setOtp = (code: string): void => this.store.setOtp(code);
  confirmCash = (): void => this.store.confirmCash();
  setLoggedTemp = (temperature: number | null): void => this.medicine.setLoggedTemp(temperature);

  // Named operations of the screen; the store runs the loads and map set-ups itself.
  loadFoodAvailable = (): void => this.store.loadFoodAvailable();
  acceptFood = (orderId: string): void => this.store.acceptFood(orderId);
  loadFoodActive = (): void => this.store.loadFoodActive();
  initMissionMap = (): void => this.store.initMissionMap();
  updateFoodStatus = (status: OrderStatus): void => this.store.updateFoodStatus(status);
  submitFoodOtp = (): void => this.store.submitFoodOtp();

  toggleColdChainSecured = (): void => this.medicine.toggleColdChainSecured();
  toggleAgeVerified = (): void => this.medicine.toggleAgeVerified();
  confirmColdChain = (): void => this.medicine.confirmColdChain();
  logTemperature = (): void => this.medicine.logTemperature();
  confirmAge = (): void => this.medicine.confirmAge();

  /**
   * With only an address given, the route counts as a delivery; a trip to the pickup has to name
   * its kind. Requests from a panel carry their own kind and so don't rely on this default.
   */
  openNav = (address: unknown, kind: NavKind = 'delivery'): void => this.store.openNav(address, kind);
  protected onPanelNavigate = (request: NavRequest): void => this.store.openNav(request.address, request.kind);

  loadGroceryBatches = (): void => this.batches.loadGroceryBatches();
  loadGroceryActive = (): void => this.batches.loadGroceryActive();
  loadBatchOrders = (batchId: string): void => this.batches.loadBatchOrders(batchId);
  initGroceryMap = (): void => this.batches.initGroceryMap();
  /**
   * Takes the whole batch, unlike `acceptFood`, which needs only the order's id.
   */
  acceptGroceryBatch = (batch: Batch): void => this.batches.acceptGroceryBatch(batch);
  startBatchDelivery = (): void => this.batches.startBatchDelivery();
  confirmOrderDelivery = (): void => this.batches.confirmOrderDelivery();
  completeBatch = (): void => this.batches.completeBatch();
  closeBatchSummary = (): void => this.batches.closeSummary();

  closeSettlement = (): void => this.store.closeSettlement();
  printSettlement = (): void => this.store.printSettlement();
}

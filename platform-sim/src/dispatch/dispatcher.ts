/*
 * Builds the parts that handle board jobs, batches and shop orders around one shared core, and
 * forwards calls to them. Nearly all rules and state changes live in those parts; what is kept
 * here is the one-second timer that drives the offer board. Creating a dispatcher does not start
 * that timer, so nothing ticks until start is called or a caller invokes tick itself.
 */
import type { PlatformSettings } from '../config';
import type { HubControl } from '../hub-types';
import type { Rider } from '../store/riders';
import type { Store } from '../store/store';
import type { Batch, BatchOrder, Job, ShopOrder } from '../store/work';
import { BatchWork } from './batches';
import { DispatchCore, type DispatcherEvents } from './core';
import { JobWork } from './jobs';
import type { OfferKind, OfferOptions, Offered } from './kinds';
import { OfferBoard } from './offers';
import { ShopOrderWork } from './shop-orders';
import { walletUpdated } from './wallet';

/**
 * Offers jobs to riders on duty, checks hand-over codes, moves jobs through their states and
 * settles delivered ones into the wallet. Each kind of work has its own part; this is the one
 * face the routes and the control API use.
 */
export class Dispatcher {
  /**
   * Null means stopped; start and stop both decide by it.
   */
  private timer: NodeJS.Timeout | null = null;
  private readonly core: DispatchCore;
  private readonly jobs: JobWork;
  private readonly batches: BatchWork;
  private readonly shopOrders: ShopOrderWork;
  private readonly board: OfferBoard;

  /**
   * The core has to exist first because every part takes it, and the board comes last because it
   * also takes the three kinds of work. The store arrives as a function, so code that calls it at
   * the time of use sees a store that was swapped in later.
   */
  constructor(settings: PlatformSettings, store: () => Store, hubs: HubControl, events: DispatcherEvents) {
    this.core = new DispatchCore(settings, store, hubs, events);
    this.jobs = new JobWork(this.core);
    this.batches = new BatchWork(this.core);
    this.shopOrders = new ShopOrderWork(this.core);
    this.board = new OfferBoard(this.core, this.jobs, this.batches, this.shopOrders);
  }

  /**
   * A second call does nothing; without that guard two intervals would run and the handle of the
   * first would be lost, leaving stop unable to clear it.
   */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(Date.now()), 1000);
    // An unreferenced timer does not keep the Node process alive on its own.
    this.timer.unref();
  }

  /**
   * Can be called repeatedly, and clearing the field is what lets start work again.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Resets the board only; a running timer keeps ticking.
   */
  reset(): void {
    this.board.reset();
  }

  // ---- offers --------------------------------------------------------------------------

  onDutyRiders = (): Rider[] => this.core.onDutyRiders();
  /**
   * The forwarding members are arrow functions, so they keep their this when passed around as bare
   * callbacks. They are set up before the constructor body runs, which works because the parts are
   * looked up only when called. The time is a parameter, so a caller can tick with a moment of its
   * own choosing.
   */
  tick = (now: number): void => this.board.tick(now);
  offer = (kind: OfferKind, options: OfferOptions = {}): Offered => this.board.offer(kind, options);
  takeByAnother = (jobId: string): Job => this.board.takeByAnother(jobId);
  expireNow = (jobId: string): Job => this.board.expireNow(jobId);
  availableFor = (): Job[] => this.board.availableFor();
  activeJobOf = (riderId: string): Job | undefined => this.core.activeJobOf(riderId);
  /**
   * Counts open board jobs and batches that are Accepted or OutForDelivery; shop orders are not
   * part of the check.
   */
  hasActiveWork = (riderId: string): boolean => this.core.hasActiveWork(riderId);

  // ---- board jobs ----------------------------------------------------------------------

  jobForRider = (rider: Rider, jobId: string): Job => this.jobs.jobForRider(rider, jobId);
  accept = (rider: Rider, jobId: string): Job => this.jobs.accept(rider, jobId);
  arrive = (rider: Rider, jobId: string, status: unknown): Job => this.jobs.arrive(rider, jobId, status);
  pickup = (rider: Rider, jobId: string, otp: unknown): Job => this.jobs.pickup(rider, jobId, otp);
  deliver = (rider: Rider, jobId: string, otp: unknown) => this.jobs.deliver(rider, jobId, otp);
  coldChainPicked = (rider: Rider, jobId: string): Job => this.jobs.coldChainPicked(rider, jobId);
  logTemperature = (rider: Rider, jobId: string, temperature: unknown) =>
    this.jobs.logTemperature(rider, jobId, temperature);
  ageVerify = (rider: Rider, jobId: string): Job => this.jobs.ageVerify(rider, jobId);

  // ---- batches -------------------------------------------------------------------------

  batchesFor = (rider: Rider, status: string | undefined): Batch[] => this.batches.batchesFor(rider, status);
  batchOrders = (rider: Rider, batchId: string): BatchOrder[] => this.batches.batchOrders(rider, batchId);
  acceptBatch = (rider: Rider, batchId: string): Batch => this.batches.acceptBatch(rider, batchId);
  startBatchDelivery = (rider: Rider, batchId: string, otp: unknown): Batch =>
    this.batches.startBatchDelivery(rider, batchId, otp);
  confirmBatchOrder = (rider: Rider, orderId: string, otp: unknown) =>
    this.batches.confirmBatchOrder(rider, orderId, otp);
  completeBatch = (rider: Rider, batchId: string) => this.batches.completeBatch(rider, batchId);

  // ---- shop orders ---------------------------------------------------------------------

  shopOrdersFor = (rider: Rider): ShopOrder[] => this.shopOrders.shopOrdersFor(rider);
  acceptShopOrder = (rider: Rider, orderId: string): ShopOrder => this.shopOrders.acceptShopOrder(rider, orderId);
  pickupShopOrder = (rider: Rider, orderId: string, otp: unknown): ShopOrder =>
    this.shopOrders.pickupShopOrder(rider, orderId, otp);
  deliverShopOrder = (rider: Rider, orderId: string, otp: unknown): ShopOrder =>
    this.shopOrders.deliverShopOrder(rider, orderId, otp);

  /**
   * The bare name in the body is the imported function, not this member, so the call does not
   * recurse.
   */
  walletUpdated = (rider: Rider): void => walletUpdated(this.core.hubs, rider);
}

/*
 * Keeps the earnings screen's figures in signals and fills them from three independent requests:
 * wallet transactions, earnings and stats. Answers may arrive in any order, and earnings and stats
 * both carry COD figures, so two flags record which of them has already been shown. Good payloads
 * are also kept in `EarningsMemory`; when a request gets no answer, the remembered payload goes
 * through the same apply methods as a live one. Loads start at construction, on coming back online
 * and on wallet changes. The two dialog parts receive the store itself and read its figures.
 */
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { isNotSent } from '../../core/api/failures';
import { FintechService } from '../../core/api/fintech.service';
import { RiderService } from '../../core/api/rider.service';
import { NotificationService } from '../../core/alerts/notification.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { RiderEarnings, RiderStats, SettlementEntry } from '../../core/models/figures.models';
import { CodPayee, payeeFromSettings, payeeFromStats } from './cod-settlement';
import {
  codFigures,
  CodFigures,
  codMeter,
  DEFAULT_MAX_COD,
  deliveryEarningsOf,
  deliveryFigures,
  MIN_TRANSFER,
  netWithdrawableOf,
  PayoutRow,
  payoutRows,
} from '../../shared/figures/earnings-figures';
import { computeWeeklyChart, INITIAL_CHART, WeeklyBar } from '../../shared/figures/weekly-chart';
import { CodSettleDialogStore } from './cod-settle-dialog.store';
import { EarningsMemory } from './earnings-memory';
import { WithdrawDialogStore } from './withdraw-dialog.store';
import { reloadWhenBackOnline } from '../../core/device/back-online';

/** Whether the figures on screen are the platform's latest, the last of this session, or none. */
export type FiguresFreshness = 'fresh' | 'last' | 'none';

/**
 * The earnings screen's state: its figures and their loads, and the two dialogs as parts
 * (`withdraw`, `cod`); provided by the screen, gone with it.
 */
@Injectable()
export class EarningsStore {
  private readonly rider = inject(RiderService);
  private readonly fintech = inject(FintechService);
  private readonly notifications = inject(NotificationService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly memory = inject(EarningsMemory);

  // Figures; null is an amount not loaded yet, or one the platform sent that cannot be read ("—").
  private readonly deliveryEarningsState = signal<number | null>(null);
  private readonly codLiabilityState = signal<number | null>(null);
  /**
   * Starts at the default limit, not null, so `meter` has a limit to work with before any answer
   * arrives.
   */
  private readonly maxCodLimitState = signal<number | null>(DEFAULT_MAX_COD);
  private readonly weeklyDataState = signal<WeeklyBar[]>(INITIAL_CHART.bars);
  private readonly earningGrowthState = signal(INITIAL_CHART.growth);
  private readonly avgPerDeliveryState = signal<number | null>(0);
  private readonly totalDistanceState = signal(0);
  private readonly payoutHistoryState = signal<PayoutRow[]>([]);
  /**
   * Starts as 'fresh' so that `notUpdated` stays false while the first load is still pending.
   */
  private readonly freshnessState = signal<FiguresFreshness>('fresh');
  private readonly payeeState = signal<CodPayee>(payeeFromSettings(this.env));

  readonly deliveryEarnings = this.deliveryEarningsState.asReadonly();
  readonly codLiability = this.codLiabilityState.asReadonly();
  readonly maxCodLimit = this.maxCodLimitState.asReadonly();
  readonly netWithdrawable = computed(() => netWithdrawableOf(this.deliveryEarnings(), this.codLiability()));
  readonly weeklyData = this.weeklyDataState.asReadonly();
  readonly earningGrowth = this.earningGrowthState.asReadonly();
  readonly avgPerDelivery = this.avgPerDeliveryState.asReadonly();
  readonly totalDistance = this.totalDistanceState.asReadonly();
  readonly payoutHistory = this.payoutHistoryState.asReadonly();
  /** The last earnings load got no answer: what is shown may be out of date, or there is nothing. */
  readonly freshness = this.freshnessState.asReadonly();
  readonly notUpdated = computed(() => this.freshness() !== 'fresh');
  readonly payee = this.payeeState.asReadonly();

  readonly meter = computed(() => codMeter(this.codLiability(), this.maxCodLimit()));
  /**
   * An unknown net amount blocks a transfer just as a small one does; a net of exactly
   * `MIN_TRANSFER` is enough.
   */
  readonly canTransfer = computed(() => {
    const net = this.netWithdrawable();
    return net !== null && net >= MIN_TRANSFER;
  });

  /** The withdrawal dialog and the COD settlement dialog, which read the figures above. */
  readonly withdraw = new WithdrawDialogStore(this);
  /**
   * Both parts are handed `this` while the store is still being built, so they must stay below the
   * signals and computed values they may read; the flags further down are not set yet at that
   * moment.
   */
  readonly cod = new CodSettleDialogStore(this);

  /**
   * `takeUntilDestroyed` ends the requests already running; this flag stops new ones when
   * `loadEarnings` is called after the screen has gone.
   */
  private left = false;
  /** An answer of this screen has set the figures: a remembered one must not replace them. */
  private earningsShown = false;
  private statsShown = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.left = true));
    this.loadEarnings();
    reloadWhenBackOnline(() => this.loadEarnings());
    // Every wallet change announced while the screen is open reloads it.
    let last = untracked(() => this.notifications.walletUpdated());
    // The effect's first run sees the stamp already held in `last` and does nothing, which avoids
    // a second load right after the constructor's own. With `last` at 5, a first run reading 5 is
    // skipped and a later 9 loads once.
    effect(() => {
      const stamp = this.notifications.walletUpdated();
      if (stamp > 0 && stamp !== last) {
        last = stamp;
        // Untracked, so signals read during the load do not become dependencies that would run
        // this effect again.
        untracked(() => this.loadEarnings());
      }
    });
  }

  /** Transactions, earnings and stats, each applied as it arrives; failures keep the figures. */
  loadEarnings(): void {
    if (this.left) {
      return;
    }
    this.fintech
      .getWalletTransactions(1, 20)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (entries) => this.payoutHistoryState.set(payoutRows(entries)), error: () => undefined });
    // Only this request moves `freshness`; the outcome of the transactions or stats request leaves
    // it alone.
    this.rider
      .getEarnings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (payload) => {
          this.freshnessState.set('fresh');
          this.memory.earnings = payload;
          this.earningsShown = true;
          this.applyEarnings(payload);
        },
        error: (failure: unknown) => {
          // A refusal means no earnings; without an answer the last ones of this session stay.
          if (!isNotSent(failure)) {
            // Only the earnings amount drops to 0; the early return skips the remembered payload
            // and leaves COD and chart as they are.
            this.deliveryEarningsState.set(0);
            return;
          }
          // Memory is used only if this screen has shown no earnings yet. COD figures are left out
          // when stats are already on screen, since the remembered earnings could overwrite newer
          // ones.
          if (!this.earningsShown && this.memory.earnings !== null) {
            this.earningsShown = true;
            this.applyEarnings(this.memory.earnings, !this.statsShown);
          }
          // Tested again because the block above may just have raised the flag: with a remembered
          // payload the result is 'last', with neither payload nor earlier answer it is 'none'.
          if (this.earningsShown) {
            this.freshnessState.set('last');
          } else {
            this.freshnessState.set('none');
            this.deliveryEarningsState.set(null);
            // COD and the average also come from stats, so they are blanked only if stats have not
            // filled them.
            if (!this.statsShown) {
              this.codLiabilityState.set(null);
              this.avgPerDeliveryState.set(null);
            }
            // Copies each bar with a null amount, keeping its other fields and leaving the shared
            // `INITIAL_CHART` untouched.
            this.weeklyDataState.set(INITIAL_CHART.bars.map((bar) => ({ ...bar, amount: null })));
          }
        },
      });
    this.rider
      .getStats()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (stats) => {
          this.memory.stats = stats;
          this.statsShown = true;
          this.applyStats(stats);
        },
        error: (failure: unknown) => {
          // Remembered stats step in only for an unanswered request with nothing shown yet; in
          // other failures the current figures stay.
          if (isNotSent(failure) && !this.statsShown && this.memory.stats !== null) {
            this.statsShown = true;
            this.applyStats(this.memory.stats);
          }
        },
      });
  }

  /**
   * A null chart leaves both the bars and the growth as they were, so the two always come from the
   * same calculation.
   */
  computeWeeklyChart(settlements: readonly SettlementEntry[]): void {
    const chart = computeWeeklyChart(settlements, new Date());
    if (chart !== null) {
      this.weeklyDataState.set(chart.bars);
      this.earningGrowthState.set(chart.growth);
    }
  }

  /**
   * Undefined means the payload brought no such figure and the current one stays, while null is
   * written as a value. Given a null liability and an undefined limit, the liability becomes null
   * and the limit is kept.
   */
  private applyCod(figures: CodFigures): void {
    if (figures.codLiability !== undefined) {
      this.codLiabilityState.set(figures.codLiability);
    }
    if (figures.maxCodLimit !== undefined) {
      this.maxCodLimitState.set(figures.maxCodLimit);
    }
  }

  /**
   * `withCod` is false only when remembered earnings are applied after stats have been shown.
   */
  private applyEarnings(record: RiderEarnings, withCod = true): void {
    this.deliveryEarningsState.set(deliveryEarningsOf(record));
    if (withCod) {
      this.applyCod(codFigures(record));
    }
    this.computeWeeklyChart(record.settlements);
  }

  private applyStats(record: RiderStats): void {
    this.applyCod(codFigures(record));
    // Builds on the current payee, so details taken from the settings or earlier stats are there
    // for `payeeFromStats` to work from.
    this.payeeState.update((payee) => payeeFromStats(payee, record, this.env.codPayeeQrImage));
    // The current average and distance go in as the previous values, so they must be read before
    // the two `set` calls below. An average blanked to null by a failed load goes in as 0.
    const figures = deliveryFigures(record, {
      avgPerDelivery: this.avgPerDelivery() ?? 0,
      totalDistance: this.totalDistance(),
    });
    this.avgPerDeliveryState.set(figures.avgPerDelivery);
    this.totalDistanceState.set(figures.totalDistance);
  }
}

import { computed, DestroyRef, inject, Injectable, OnDestroy, signal, WritableSignal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { refusalText } from '../../core/api/failures';
import { ClipboardService } from '../../core/device/clipboard.service';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { reloadWhenBackOnline } from '../../core/device/back-online';
import { GeolocationService } from '../../core/device/geolocation.service';
import { DialogService } from '../../core/device/dialog.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { RiderProfile } from '../../core/models/profile.models';
import { listenToJobAlerts } from '../../core/alerts/job-alert-events';
import { AlertCentre } from '../../core/alerts/alert-centre';
import { RiderService } from '../../core/api/rider.service';
import {
  INITIAL_TILES,
  KpiTile,
  liabilityFromTiles,
  LogEntry,
  LogType,
  tileShown,
  tilesFromStats,
  timeOfDay,
  withDutyEntry,
} from './dashboard-figures';
import { DeliveryFigures, deliveryFigures } from '../../shared/figures/earnings-figures';
import { computeWeeklyChart, INITIAL_CHART, WeeklyChart } from '../../shared/figures/weekly-chart';
import { upiDepositLink } from './cod/cod-deposit';
import { CodDepositFlow } from './cod/cod-deposit-flow';
import { dropNavigationLink, navigationLink } from './dashboard-links';
import { IncomingOffer } from './offer/incoming-offer';
import { LocationReports } from './location-reports';
import { KYC_VERIFIED, KycForm } from './kyc/kyc-form';
import { KycStatus } from './kyc/kyc-status';
import { upiPayLink } from '../../shared/upi-href.directive';
import { LanguageService } from '../../core/i18n/language.service';
import { readOwed, rupees2Local } from '../../core/money';
import { ShiftRecorder } from '../../core/shift/shift-recorder';

export { STATUS_POLL_MS } from './kyc/kyc-status';
export { COPIED_MS } from './cod/cod-deposit-flow';
/** Longest the screen waits, hidden, for the first profile and stats answers. */
export const REVEAL_AFTER_MS = 2_000;

/** Text key of the duty switch's "not sent" toast. */
export const DUTY_NOT_SENT = 'dashboard.dutyNotSent';

/** What the store hands back to the screen's forms, which stay with the screen. */
export interface DashboardFormHooks {
  /** The licence on file fills the KYC form's licence field. */
  licenceOnFile(licence: string): void;
}

/**
 * The dashboard's state and timers: the figures, the duty switch, the offer card and its
 * countdown (`IncomingOffer`), the location reports, the KYC status (`KycStatus`) and the COD
 * deposit (`CodDepositFlow`). Provided by the screen, so it lives and dies with it.
 */
@Injectable()
export class DashboardStore implements OnDestroy {
  private readonly svc = inject(RiderService);
  private readonly notif = inject(AlertCentre);
  private readonly env = inject(ENVIRONMENT);
  private readonly dialog = inject(DialogService);
  private readonly windowSvc = inject(WindowService);
  private readonly clipboard = inject(ClipboardService);
  private readonly geolocation = inject(GeolocationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly texts = inject(LanguageService);
  private readonly shifts = inject(ShiftRecorder);
  private readonly network = inject(NetworkStatusService);

  private readonly online = signal(false);
  private readonly tiles = signal<KpiTile[]>(INITIAL_TILES.map((tile) => ({ ...tile })));
  private readonly chart = signal<WeeklyChart>(INITIAL_CHART);
  private readonly figures = signal<DeliveryFigures>({ avgPerDelivery: 0, totalDistance: 0 });
  private readonly entries = signal<LogEntry[]>([]);
  private readonly profileAnswered = signal(false);
  private readonly statsAnswered = signal(false);
  /** A stats answer has come: until then the tiles say "—" and the screen says so. */
  private readonly statsRead = signal(false);
  /** A profile answer has said the duty state: until then it is not shown as on or off. */
  private readonly dutyRead = signal(false);
  private readonly shown = signal(false);
  private readonly waitedOut = signal(false);

  readonly isOnline = this.online.asReadonly();
  /** The first profile answer (or its failure) is in: until then no KYC prompt, true or false. */
  /** A profile answer has said what the KYC status is; a failed read leaves it unknown, with no prompt. */
  readonly profileKnown = computed(() => this.kyc.statusKnown());
  /** The first stats answer (or its failure) is in: until then no COD card. */
  readonly statsKnown = this.statsAnswered.asReadonly();
  readonly statsLoaded = this.statsRead.asReadonly();
  readonly dutyKnown = this.dutyRead.asReadonly();
  /** The screen is held hidden until both are known (or a short wait ends), so nothing arriving moves it. */
  readonly revealed = this.shown.asReadonly();
  /** The short wait is over: the screen shows whatever has come. */
  readonly revealWaitOver = this.waitedOut.asReadonly();
  readonly kpis = this.tiles.asReadonly();
  /** The earnings card: the rider's last seven days and today's averages. */
  readonly weeklyEarnings = this.chart.asReadonly();
  readonly deliveryFigures = this.figures.asReadonly();
  readonly logs = this.entries.asReadonly();
  readonly activeOrder = computed(() => this.notif.activeAssignment());
  readonly liveLink = this.notif.liveLink;

  readonly payeeAddress = this.env.treasuryUpiId;
  readonly liability = computed(() => liabilityFromTiles(this.tiles()));
  readonly upiLink = computed(() => upiPayLink(upiDepositLink(this.payeeAddress, this.liability())));
  readonly todayCash = computed(() => {
    const tile = this.tiles()[1];
    return tile ? tileShown(tile) : '';
  });
  readonly outstanding = computed(() => rupees2Local(this.liability()));

  readonly offer = new IncomingOffer({
    svc: this.svc,
    notif: this.notif,
    dialog: this.dialog,
    t: (key) => this.texts.t(key),
    online: () => this.network.online(),
    isLeft: () => this.left,
    reload: () => this.load(),
  });

  private readonly kyc = new KycStatus({
    svc: this.svc,
    dialog: this.dialog,
    texts: this.texts,
    destroyRef: this.destroyRef,
    addLog: (message) => this.addLog(message, 'success'),
    reload: () => this.load(),
  });
  readonly kycStatus = this.kyc.kycStatus;
  readonly showKycModal = this.kyc.showKycModal;
  readonly isSubmitting = this.kyc.isSubmitting;
  readonly kycError = this.kyc.submitError;
  readonly isVerified = computed(() => this.kycStatus() === KYC_VERIFIED);

  private readonly cod = new CodDepositFlow({
    svc: this.svc,
    dialog: this.dialog,
    clipboard: this.clipboard,
    texts: this.texts,
    payeeAddress: this.payeeAddress,
    liability: () => this.getLiability(),
    online: () => this.network.online(),
    isLeft: () => this.left,
    addLog: (message) => this.addLog(message, 'success'),
    reload: () => this.load(),
  });
  readonly showCodModal = this.cod.showCodModal;
  readonly isSettlingCod = this.cod.isSettlingCod;
  readonly upiCopied = this.cod.upiCopied;

  private readonly location = new LocationReports(
    this.svc,
    this.geolocation,
    () => this.online(),
    () => this.left,
  );

  private hooks: DashboardFormHooks = { licenceOnFile: () => undefined };
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  private started = false;

  constructor() {
    // Figures a bad moment kept from loading come as soon as the device is back online.
    reloadWhenBackOnline(() => {
      if (this.started) {
        this.load();
      }
    });
  }

  /** First load, the polls, and the hub's job offers while the screen is shown. */
  start(hooks: DashboardFormHooks): void {
    this.started = true;
    this.hooks = hooks;
    this.revealTimer = setTimeout(() => {
      this.waitedOut.set(true);
      this.shown.set(true);
    }, REVEAL_AFTER_MS);
    this.load();
    this.startLocationTracking();
    this.startStatusPolling();
    listenToJobAlerts(this.win, this.destroyRef, {
      added: (payload) => this.offer.show(payload),
      removed: (payload) => this.offer.withdraw(payload),
    });
  }

  ngOnDestroy(): void {
    this.left = true;
    this.location.stop();
    this.kyc.stopPolling();
    this.offer.stopCountdown();
    if (this.revealTimer !== null) {
      clearTimeout(this.revealTimer);
    }
    this.cod.stop();
  }

  /** Stats, earnings, profile and active order at once; a failed read keeps what is on screen. */
  load(): void {
    if (this.left) {
      return;
    }
    this.svc
      .getStats()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (stats) => {
          this.statsRead.set(true);
          this.tiles.set(tilesFromStats(stats));
          const owed = readOwed(stats.codLiability);
          if (owed !== null) {
            this.shifts.cashOwed(owed);
          }
          this.figures.update((shown) => deliveryFigures(stats, shown));
          this.known(this.statsAnswered);
        },
        error: () => this.known(this.statsAnswered),
      });
    this.svc
      .getEarnings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (earnings) => {
          const chart = computeWeeklyChart(earnings.settlements, new Date());
          if (chart !== null) {
            this.chart.set(chart);
          }
        },
        error: () => undefined,
      });
    const profileAsked = Date.now();
    this.svc
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => {
          this.applyProfile(profile, profileAsked);
          this.known(this.profileAnswered);
        },
        error: () => this.known(this.profileAnswered),
      });
    // What the card held when the question went out: an assignment that arrives meanwhile is newer
    // than the answer and stays.
    const asked = this.notif.activeAssignment();
    this.svc
      .getActiveOrder()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A payload without an id (e.g. a bare "no active order" answer) is no order.
        next: (order) => {
          if (order !== null) {
            this.notif.setActiveAssignment({ ...order });
          } else if (this.notif.activeAssignment() === asked) {
            this.notif.setActiveAssignment(null);
          }
        },
        error: () => undefined,
      });
  }

  /** Not cancelled on leaving: the hub group must follow a duty change the backend accepted. */
  toggleDuty(): void {
    const requested = !this.online();
    this.svc.toggleDuty(requested).subscribe({
      next: (answer) => {
        this.online.set(requested);
        this.dutyRead.set(true);
        if (requested) {
          this.notif.joinOnlineGroup();
          this.shifts.dutyOn();
        } else {
          this.notif.leaveOnlineGroup();
          this.shifts.dutyOff(answer);
        }
        this.entries.update((logs) =>
          withDutyEntry(
            logs,
            this.entry(this.texts.t(requested ? 'dashboard.feed.online' : 'dashboard.feed.offline'), 'info'),
          ),
        );
      },
      // A refusal names its reason (e.g. KYC not verified); anything else was not sent.
      error: (failure: unknown) => this.svc.showToast(refusalText(failure, this.texts.t(DUTY_NOT_SENT)), 'error'),
    });
  }

  openNavigation(pickupAddress: string): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.windowSvc.openExternal(navigationLink(order, pickupAddress, this.env.mapsUrl));
  }

  /** Directions to the customer of the job in hand. */
  openDropNavigation(): void {
    const order = this.activeOrder();
    if (order) {
      this.windowSvc.openExternal(dropNavigationLink(order, this.env.mapsUrl));
    }
  }

  startLocationTracking(): void {
    this.location.start();
  }

  startStatusPolling(): void {
    this.kyc.startPolling();
  }

  /** Rupees held in cash, read back from the "Cash-on-Hand" tile. */
  getLiability(): number {
    return this.liability();
  }

  openKycForm(): void {
    this.kyc.openForm();
  }

  closeKycForm(): void {
    this.kyc.closeForm();
  }

  submitKyc(form: KycForm): void {
    this.kyc.submit(form);
  }

  /** Opens the deposit form from the COD card. */
  settleCod(): void {
    this.cod.open();
  }

  closeCodForm(): void {
    this.cod.close();
  }

  copyPayee(): Promise<void> {
    return this.cod.copyPayee();
  }

  /** Records the cash deposit under the rider's reference; `recorded` runs once it went through. */
  confirmCodDeposit(reference: string, recorded: () => void): void {
    this.cod.confirm(reference, recorded);
  }

  private known(answered: WritableSignal<boolean>): void {
    answered.set(true);
    if (this.profileAnswered() && this.statsAnswered()) {
      this.shown.set(true);
    }
  }

  private applyProfile(profile: RiderProfile | null, askedAt: number): void {
    if (profile === null) {
      return;
    }
    const onDuty = profile.isOnline === true;
    this.online.set(onDuty);
    this.shifts.found(onDuty, askedAt);
    this.dutyRead.set(true);
    // On duty means in the online riders' group, also after signing in again while on duty.
    if (!this.left) {
      this.notif.followDuty(onDuty);
    }
    this.kyc.set(profile.kycStatus ?? '');
    const licence = profile.licenseNumber ?? '';
    if (licence !== '') {
      this.hooks.licenceOnFile(licence);
    }
  }

  private entry(message: string, type: LogType): LogEntry {
    return { message, type, time: timeOfDay(new Date()) };
  }

  private addLog(message: string, type: LogType): void {
    this.entries.update((logs) => [this.entry(message, type), ...logs]);
  }
}

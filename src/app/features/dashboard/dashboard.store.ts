import { computed, DestroyRef, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { errorMessage, isRecord } from '../../core/api/api-envelope';
import { ClipboardService } from '../../core/device/clipboard.service';
import { GeolocationService } from '../../core/device/geolocation.service';
import { DialogService } from '../../core/device/dialog.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { RiderProfile } from '../../core/models/profile.models';
import { listenToJobAlerts } from '../../core/alerts/job-alert-events';
import { NotificationService } from '../../core/alerts/notification.service';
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
import { unwrapRecord } from '../../core/models/figures.models';
import { DeliveryFigures, deliveryFigures } from '../earnings/earnings-figures';
import { computeWeeklyChart, INITIAL_CHART, WeeklyChart } from '../earnings/weekly-chart';
import { depositReference, upiDepositLink } from './cod/cod-deposit';
import { navigationLink } from './dashboard-links';
import { IncomingOffer } from './offer/incoming-offer';
import { LocationReports } from './location-reports';
import { KYC_PENDING, KYC_VERIFIED, KycForm, kycFormComplete } from './kyc/kyc-form';
import { TrustedUpiLink } from '../../shared/trusted-upi-link';
import { LanguageService } from '../../core/i18n/language.service';
import { rupees2Local } from '../../core/money';

export const STATUS_POLL_MS = 5_000;
export const COPIED_MS = 2_000;

/** Text key of the duty switch's "not sent" toast. */
export const DUTY_NOT_SENT = 'dashboard.dutyNotSent';

type Timer = ReturnType<typeof setInterval>;

/** The platform's `message` of a 4xx answer; none for no answer or a server error. */
function refusalMessage(failure: unknown): string | null {
  const status = isRecord(failure) ? failure['status'] : undefined;
  if (typeof status !== 'number' || status < 400 || status >= 500) {
    return null;
  }
  return errorMessage(failure) ?? null;
}

/** What the store hands back to the screen's forms, which stay with the screen. */
export interface DashboardFormHooks {
  /** The licence on file fills the KYC form's licence field. */
  licenceOnFile(licence: string): void;
}

/**
 * The dashboard's state and timers: the figures, the duty switch, the offer card and its
 * countdown (`IncomingOffer`), the location reports and KYC poll, and the KYC and COD
 * requests. Provided by the screen, so it lives and dies with it.
 */
@Injectable()
export class DashboardStore implements OnDestroy {
  private readonly svc = inject(RiderService);
  private readonly notif = inject(NotificationService);
  private readonly env = inject(ENVIRONMENT);
  private readonly dialog = inject(DialogService);
  private readonly windowSvc = inject(WindowService);
  private readonly clipboard = inject(ClipboardService);
  private readonly geolocation = inject(GeolocationService);
  private readonly upiTrust = inject(TrustedUpiLink);
  private readonly destroyRef = inject(DestroyRef);
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly texts = inject(LanguageService);

  private readonly online = signal(false);
  private readonly kyc = signal('');
  private readonly tiles = signal<KpiTile[]>(INITIAL_TILES.map((tile) => ({ ...tile })));
  private readonly chart = signal<WeeklyChart>(INITIAL_CHART);
  private readonly figures = signal<DeliveryFigures>({ avgPerDelivery: 0, totalDistance: 0 });
  private readonly entries = signal<LogEntry[]>([]);
  private readonly kycOpen = signal(false);
  private readonly kycSending = signal(false);
  private readonly codOpen = signal(false);
  private readonly codSending = signal(false);
  private readonly copied = signal(false);

  readonly isOnline = this.online.asReadonly();
  readonly kycStatus = this.kyc.asReadonly();
  readonly kpis = this.tiles.asReadonly();
  /** The earnings card: the rider's last seven days and today's averages. */
  readonly weeklyEarnings = this.chart.asReadonly();
  readonly deliveryFigures = this.figures.asReadonly();
  readonly logs = this.entries.asReadonly();
  readonly activeOrder = computed(() => this.notif.activeAssignment());
  readonly liveLink = this.notif.liveLink;
  readonly showKycModal = this.kycOpen.asReadonly();
  readonly isSubmitting = this.kycSending.asReadonly();
  readonly showCodModal = this.codOpen.asReadonly();
  readonly isSettlingCod = this.codSending.asReadonly();
  readonly upiCopied = this.copied.asReadonly();

  readonly payeeAddress = this.env.treasuryUpiId;
  readonly liability = computed(() => liabilityFromTiles(this.tiles()));
  readonly upiLink = computed(() => this.upiTrust.trust(upiDepositLink(this.payeeAddress, this.liability())));
  readonly isVerified = computed(() => this.kyc() === KYC_VERIFIED);
  readonly todayCash = computed(() => {
    const tile = this.tiles()[1];
    return tile ? tileShown(tile) : '';
  });
  readonly outstanding = computed(() => rupees2Local(this.liability()));

  readonly offer = new IncomingOffer({
    svc: this.svc,
    notif: this.notif,
    isLeft: () => this.left,
    reload: () => this.load(),
  });

  private readonly location = new LocationReports(
    this.svc,
    this.geolocation,
    () => this.online(),
    () => this.left,
  );

  private hooks: DashboardFormHooks = { licenceOnFile: () => undefined };
  private statusTimer: Timer | null = null;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  /** First load, the polls, and the hub's job offers while the screen is shown. */
  start(hooks: DashboardFormHooks): void {
    this.hooks = hooks;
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
    this.stopStatusPolling();
    this.offer.stopCountdown();
    if (this.copiedTimer !== null) {
      clearTimeout(this.copiedTimer);
      this.copiedTimer = null;
    }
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
          this.tiles.set(tilesFromStats(stats));
          this.figures.update((shown) => deliveryFigures(unwrapRecord(stats), shown));
        },
        error: () => undefined,
      });
    this.svc
      .getEarnings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (earnings) => {
          const chart = computeWeeklyChart(earnings['settlements'], new Date());
          if (chart !== null) {
            this.chart.set(chart);
          }
        },
        error: () => undefined,
      });
    this.svc
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => this.applyProfile(profile),
        error: () => undefined,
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
      next: () => {
        this.online.set(requested);
        if (requested) {
          this.notif.joinOnlineGroup();
        } else {
          this.notif.leaveOnlineGroup();
        }
        this.entries.update((logs) =>
          withDutyEntry(
            logs,
            this.entry(this.texts.t(requested ? 'dashboard.feed.online' : 'dashboard.feed.offline'), 'info'),
          ),
        );
      },
      // A refusal names its reason (e.g. KYC not verified); anything else was not sent.
      error: (failure: unknown) => this.svc.showToast(refusalMessage(failure) ?? this.texts.t(DUTY_NOT_SENT), 'error'),
    });
  }

  openNavigation(pickupAddress: string): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.windowSvc.openExternal(navigationLink(order, pickupAddress, this.env.mapsUrl));
  }

  startLocationTracking(): void {
    this.location.start();
  }

  startStatusPolling(): void {
    this.stopStatusPolling();
    this.statusTimer = setInterval(() => this.pollStatus(), STATUS_POLL_MS);
  }

  /** Rupees held in cash, read back from the "Cash-on-Hand" tile. */
  getLiability(): number {
    return this.liability();
  }

  openKycForm(): void {
    this.kycOpen.set(true);
  }

  closeKycForm(): void {
    this.kycOpen.set(false);
  }

  submitKyc(form: KycForm): void {
    if (this.kycSending()) {
      return;
    }
    if (!kycFormComplete(form)) {
      this.dialog.alert(this.texts.t('dashboard.kycIncomplete'));
      return;
    }
    this.kycSending.set(true);
    this.svc.submitKyc({ ...form }).subscribe({
      next: () => {
        this.kycSending.set(false);
        this.kyc.set(KYC_PENDING);
        this.kycOpen.set(false);
        this.addLog(this.texts.t('dashboard.feed.profileSubmitted'), 'success');
      },
      error: () => this.kycSending.set(false),
    });
  }

  /** Opens the deposit form from the COD card. */
  settleCod(): void {
    this.codOpen.set(true);
  }

  closeCodForm(): void {
    this.codOpen.set(false);
  }

  async copyPayee(): Promise<void> {
    const copied = await this.clipboard.write(this.payeeAddress);
    if (this.left) {
      return;
    }
    if (!copied) {
      this.dialog.alert(this.texts.t('dashboard.copyFailed', { payee: this.payeeAddress }));
      return;
    }
    this.copied.set(true);
    if (this.copiedTimer !== null) {
      clearTimeout(this.copiedTimer);
    }
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.copied.set(false);
    }, COPIED_MS);
  }

  /** Records the cash deposit under the rider's reference; `recorded` runs once it went through. */
  confirmCodDeposit(reference: string, recorded: () => void): void {
    if (this.codSending()) {
      return;
    }
    const amount = this.getLiability();
    if (amount <= 0) {
      this.codOpen.set(false);
      return;
    }
    this.codSending.set(true);
    this.svc.settleCod(amount, depositReference(reference, Date.now())).subscribe({
      next: () => {
        this.codSending.set(false);
        this.codOpen.set(false);
        recorded();
        const shown = rupees2Local(amount);
        this.addLog(this.texts.t('dashboard.feed.settled', { amount: shown }), 'success');
        this.dialog.alert(this.texts.t('dashboard.depositRecorded', { amount: shown }));
        this.load();
      },
      error: (failure: unknown) => {
        this.codSending.set(false);
        this.dialog.alert(errorMessage(failure) ?? this.texts.t('dashboard.settleFailed'));
      },
    });
  }

  private applyProfile(profile: RiderProfile | null): void {
    if (profile === null) {
      return;
    }
    const onDuty = profile.isOnline === true;
    this.online.set(onDuty);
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

  private pollStatus(): void {
    if (this.kyc() === KYC_VERIFIED) {
      this.stopStatusPolling();
      return;
    }
    this.svc
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => {
          // An answer that is no profile at all says nothing about the status: treat it as a failed poll.
          if (profile === null) {
            return;
          }
          const status = profile.kycStatus ?? '';
          if (status === this.kyc()) {
            return;
          }
          this.kyc.set(status);
          if (status === KYC_VERIFIED) {
            this.stopStatusPolling();
            this.load();
            this.addLog(this.texts.t('dashboard.feed.kycVerified'), 'success');
          }
        },
        error: () => undefined,
      });
  }

  private stopStatusPolling(): void {
    if (this.statusTimer !== null) {
      clearInterval(this.statusTimer);
      this.statusTimer = null;
    }
  }

  private entry(message: string, type: LogType): LogEntry {
    return { message, type, time: timeOfDay(new Date()) };
  }

  private addLog(message: string, type: LogType): void {
    this.entries.update((logs) => [this.entry(message, type), ...logs]);
  }
}

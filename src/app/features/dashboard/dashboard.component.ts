import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { errorMessage, isRecord } from '../../core/api/api-envelope';
import { ClipboardService } from '../../core/device/clipboard.service';
import { GeolocationService } from '../../core/device/geolocation.service';
import { DialogService } from '../../core/device/dialog.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../core/logger';
import { Order } from '../../core/models/order.models';
import { RiderProfile } from '../../core/models/profile.models';
import { listenToJobAlerts } from '../../core/alerts/job-alert-events';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { CodCardComponent } from './cod/cod-card.component';
import { CodFormComponent } from './cod/cod-form.component';
import { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
import {
  INITIAL_TILES,
  KpiTile,
  liabilityFromTiles,
  LogEntry,
  LogType,
  rupees2,
  tilesFromStats,
  timeOfDay,
  withDutyEntry,
} from './dashboard-figures';
import { unwrapRecord } from '../../core/models/figures.models';
import { DeliveryFigures, deliveryFigures } from '../earnings/earnings-figures';
import { computeWeeklyChart, INITIAL_CHART, WeeklyChart } from '../earnings/weekly-chart';
import { depositReference, upiDepositLink } from './cod/cod-deposit';
import { navigationLink } from './dashboard-links';
import { offerId, withdrawalMatches } from './offer/offer-rules';
import { EarningsCardComponent } from './earnings-card/earnings-card.component';
import { KycBannerComponent } from './kyc/kyc-banner.component';
import { KYC_PENDING, KYC_VERIFIED, kycFormComplete, kycFormGroup } from './kyc/kyc-form';
import { KycFormComponent } from './kyc/kyc-form.component';
import { OfferCardComponent } from './offer/offer-card.component';
import { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
import { TrustedUpiLink } from '../../shared/trusted-upi-link';
import { ButtonDirective } from '../../shared/ui/button.directive';

export const OFFER_SECONDS = 30;
export const LOCATION_PERIOD_MS = 20_000;
export const STATUS_POLL_MS = 5_000;
export const COPIED_MS = 2_000;

const SETTLE_FAILED = 'Settlement could not be recorded. Please verify your connection.';
export const DUTY_NOT_SENT = 'Not sent: no connection';

type Timer = ReturnType<typeof setInterval>;

/** The platform's `message` of a 4xx answer; none for no answer or a server error. */
function refusalMessage(failure: unknown): string | null {
  const status = isRecord(failure) ? failure['status'] : undefined;
  if (typeof status !== 'number' || status < 400 || status >= 500) {
    return null;
  }
  return errorMessage(failure) ?? null;
}

@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ButtonDirective,
    KycBannerComponent,
    OfferCardComponent,
    CodCardComponent,
    EarningsCardComponent,
    CurrentDeliveryComponent,
    RecentUpdatesComponent,
    KycFormComponent,
    CodFormComponent,
    RouterLink,
  ],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.css',
})
export class DashboardComponent implements OnInit, OnDestroy {
  readonly svc = inject(RiderService);
  readonly notifSvc = inject(NotificationService);
  private readonly env = inject(ENVIRONMENT);
  private readonly dialog = inject(DialogService);
  private readonly windowSvc = inject(WindowService);
  private readonly clipboard = inject(ClipboardService);
  private readonly geolocation = inject(GeolocationService);
  private readonly router = inject(Router);
  private readonly upiTrust = inject(TrustedUpiLink);
  private readonly destroyRef = inject(DestroyRef);
  private readonly win = inject(DOCUMENT).defaultView;

  readonly isOnline = signal(false);
  readonly kycStatus = signal('');
  readonly incomingOrder = signal<Order | null>(null);
  readonly countdown = signal(OFFER_SECONDS);
  readonly kpis = signal<KpiTile[]>(INITIAL_TILES.map((tile) => ({ ...tile })));
  /** The earnings card: the rider's last seven days and today's averages. */
  readonly weeklyEarnings = signal<WeeklyChart>(INITIAL_CHART);
  readonly deliveryFigures = signal<DeliveryFigures>({ avgPerDelivery: 0, totalDistance: 0 });
  readonly logs = signal<LogEntry[]>([]);
  readonly activeOrder = computed(() => this.notifSvc.activeAssignment());

  readonly showKycModal = signal(false);
  readonly isSubmitting = signal(false);
  /** The form's model, its raw value the request body: survives closing the form, lost when the dashboard is left. */
  readonly kycForm = kycFormGroup();

  readonly showCodModal = signal(false);
  readonly isSettlingCod = signal(false);
  /** The reference field; `codUtr` is what it holds. */
  readonly codReference = new FormControl('', { nonNullable: true });
  readonly codUtr = toSignal(this.codReference.valueChanges, { initialValue: this.codReference.value });
  readonly upiCopied = signal(false);

  readonly payeeAddress = this.env.treasuryUpiId;
  readonly liability = computed(() => liabilityFromTiles(this.kpis()));
  readonly upiLink = computed(() => this.upiTrust.trust(upiDepositLink(this.payeeAddress, this.liability())));
  protected readonly isVerified = computed(() => this.kycStatus() === KYC_VERIFIED);
  protected readonly todayCash = computed(() => this.kpis()[1]?.value ?? '');
  protected readonly outstanding = computed(() => rupees2(this.liability()));

  private locationTimer: Timer | null = null;
  private statusTimer: Timer | null = null;
  private countdownTimer: Timer | null = null;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  ngOnInit(): void {
    this.load();
    this.startLocationTracking();
    this.startStatusPolling();
    listenToJobAlerts(this.win, this.destroyRef, {
      added: (payload) => this.showOffer(payload),
      removed: (payload) => this.withdrawOffer(payload),
    });
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopLocationTracking();
    this.stopStatusPolling();
    this.stopCountdown();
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
          this.kpis.set(tilesFromStats(stats));
          this.deliveryFigures.update((shown) => deliveryFigures(unwrapRecord(stats), shown));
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
            this.weeklyEarnings.set(chart);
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
    const asked = this.notifSvc.activeAssignment();
    this.svc
      .getActiveOrder()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A payload without an id (e.g. a bare "no active order" answer) is no order.
        next: (order) => {
          if (order !== null) {
            this.notifSvc.setActiveAssignment({ ...order });
          } else if (this.notifSvc.activeAssignment() === asked) {
            this.notifSvc.setActiveAssignment(null);
          }
        },
        error: () => undefined,
      });
  }

  /** Not cancelled on leaving: the hub group must follow a duty change the backend accepted. */
  toggleDuty(): void {
    const requested = !this.isOnline();
    this.svc.toggleDuty(requested).subscribe({
      next: () => {
        this.isOnline.set(requested);
        if (requested) {
          this.notifSvc.joinOnlineGroup();
        } else {
          this.notifSvc.leaveOnlineGroup();
        }
        this.logs.update((logs) =>
          withDutyEntry(logs, this.entry(requested ? 'You are Online' : 'You are Offline', 'info')),
        );
      },
      // A refusal names its reason (e.g. KYC not verified); anything else was not sent.
      error: (failure: unknown) => this.svc.showToast(refusalMessage(failure) ?? DUTY_NOT_SENT, 'error'),
    });
  }

  startCountdown(): void {
    this.countdown.set(OFFER_SECONDS);
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.countdownTick(), 1000);
  }

  acceptIncoming(): void {
    const offer = this.incomingOrder();
    if (offer === null) {
      return;
    }
    const id = offerId(offer);
    if (id === null) {
      logger.warn('[Dashboard] Offer without an id cannot be accepted');
      this.closeOffer(offer);
      return;
    }
    this.svc.acceptOrder(id).subscribe({
      next: () => {
        // A screen that was left no longer touches the alarm.
        if (this.left) {
          return;
        }
        // A card closed meanwhile (Ignore) still has its count running unseen: the job is
        // taken, so it stops. A newer offer on the card is left alone.
        const shown = this.incomingOrder();
        if (shown === offer || shown === null) {
          this.incomingOrder.set(null);
          this.stopCountdown();
          this.notifSvc.clearAlert();
        }
        this.load();
      },
      error: () => this.closeOffer(offer),
    });
  }

  ignoreIncoming(): void {
    // The countdown runs on unseen and clears the alert once more at zero.
    this.incomingOrder.set(null);
    this.notifSvc.clearAlert();
  }

  openNavigation(pickupAddress: string): void {
    const order = this.activeOrder();
    if (!order) {
      return;
    }
    this.windowSvc.openExternal(navigationLink(order, pickupAddress, this.env.mapsUrl));
  }

  openJobScreen(): void {
    void this.router.navigate(['/logistics']);
  }

  startLocationTracking(): void {
    if (!this.geolocation.isSupported()) {
      return;
    }
    this.stopLocationTracking();
    this.locationTimer = setInterval(() => this.reportLocation(), LOCATION_PERIOD_MS);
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
    this.showKycModal.set(true);
  }

  closeKycForm(): void {
    this.showKycModal.set(false);
  }

  submitKyc(): void {
    if (this.isSubmitting()) {
      return;
    }
    if (!kycFormComplete(this.kycForm.getRawValue())) {
      this.dialog.alert('Enter Aadhaar and PAN');
      return;
    }
    this.isSubmitting.set(true);
    this.svc.submitKyc(this.kycForm.getRawValue()).subscribe({
      next: () => {
        this.isSubmitting.set(false);
        this.kycStatus.set(KYC_PENDING);
        this.showKycModal.set(false);
        this.addLog('Profile Submitted', 'success');
      },
      error: () => this.isSubmitting.set(false),
    });
  }

  /** Opens the deposit form from the COD card. */
  settleCod(): void {
    this.showCodModal.set(true);
  }

  closeCodForm(): void {
    this.showCodModal.set(false);
  }

  async copyPayee(): Promise<void> {
    const copied = await this.clipboard.write(this.payeeAddress);
    if (this.left) {
      return;
    }
    if (!copied) {
      this.dialog.alert(`Could not copy. The UPI ID is ${this.payeeAddress}`);
      return;
    }
    this.upiCopied.set(true);
    if (this.copiedTimer !== null) {
      clearTimeout(this.copiedTimer);
    }
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.upiCopied.set(false);
    }, COPIED_MS);
  }

  confirmCodDeposit(): void {
    if (this.isSettlingCod()) {
      return;
    }
    const amount = this.getLiability();
    if (amount <= 0) {
      this.showCodModal.set(false);
      return;
    }
    this.isSettlingCod.set(true);
    const reference = depositReference(this.codUtr(), Date.now());
    this.svc.settleCod(amount, reference).subscribe({
      next: () => {
        this.isSettlingCod.set(false);
        this.showCodModal.set(false);
        this.codReference.setValue('');
        this.addLog(`Settled COD ${rupees2(amount)}`, 'success');
        this.dialog.alert(`✅ Cash deposit of ${rupees2(amount)} recorded successfully.`);
        this.load();
      },
      error: (failure: unknown) => {
        this.isSettlingCod.set(false);
        this.dialog.alert(errorMessage(failure) ?? SETTLE_FAILED);
      },
    });
  }

  private applyProfile(profile: RiderProfile | null): void {
    if (profile === null) {
      return;
    }
    const onDuty = profile.isOnline === true;
    this.isOnline.set(onDuty);
    // On duty means in the online riders' group, also after signing in again while on duty.
    if (!this.left) {
      this.notifSvc.followDuty(onDuty);
    }
    this.kycStatus.set(profile.kycStatus ?? '');
    const licence = profile.licenseNumber ?? '';
    if (licence !== '') {
      this.kycForm.controls.licenseNumber.setValue(licence);
    }
  }

  private showOffer(payload: unknown): void {
    if (!isRecord(payload)) {
      return;
    }
    this.incomingOrder.set(payload as Order);
    this.startCountdown();
  }

  private withdrawOffer(payload: unknown): void {
    const offer = this.incomingOrder();
    if (offer !== null && withdrawalMatches(offer, payload)) {
      this.incomingOrder.set(null);
      this.stopCountdown();
      this.notifSvc.clearAlert();
    }
  }

  /** A failed accept: the card closes, the countdown goes on unseen. */
  private closeOffer(offer: Order): void {
    if (!this.left && this.incomingOrder() === offer) {
      this.incomingOrder.set(null);
      this.notifSvc.clearAlert();
    }
  }

  private countdownTick(): void {
    if (this.countdown() <= 1) {
      this.incomingOrder.set(null);
      this.stopCountdown();
      this.notifSvc.clearAlert();
      this.countdown.set(0);
    } else {
      this.countdown.update((seconds) => seconds - 1);
    }
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) {
      clearInterval(this.countdownTimer);
      this.countdownTimer = null;
    }
  }

  private reportLocation(): void {
    if (!this.isOnline()) {
      return;
    }
    this.geolocation
      .currentPosition()
      .then((position) => {
        if (this.left) {
          return;
        }
        this.svc.updateLocation(position.latitude, position.longitude).subscribe({ error: () => undefined });
      })
      .catch(() => undefined);
  }

  private stopLocationTracking(): void {
    if (this.locationTimer !== null) {
      clearInterval(this.locationTimer);
      this.locationTimer = null;
    }
  }

  private pollStatus(): void {
    if (this.kycStatus() === KYC_VERIFIED) {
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
          if (status === this.kycStatus()) {
            return;
          }
          this.kycStatus.set(status);
          if (status === KYC_VERIFIED) {
            this.stopStatusPolling();
            this.load();
            this.addLog('KYC Verified! You are now Active.', 'success');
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
    this.logs.update((logs) => [this.entry(message, type), ...logs]);
  }
}

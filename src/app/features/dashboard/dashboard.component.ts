import { ChangeDetectionStrategy, Component, computed, effect, inject, OnInit, signal } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { Router } from '@angular/router';
import { CodCardComponent } from './cod/cod-card.component';
import type { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
import { DashboardStore } from './dashboard.store';
import { EarningsCardComponent } from './earnings-card/earnings-card.component';
import { JobStripComponent, stripStep } from './job-strip/job-strip.component';
import type { KycBannerComponent } from './kyc/kyc-banner.component';
import { emptyKycForm, KYC_PENDING, KycForm } from './kyc/kyc-form';
import type { OfferCardComponent } from '../../shared/offer/offer-card.component';
import type { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { TextPipe } from '../../core/i18n/text.pipe';
import { tileShown } from './dashboard-figures';
import { memberText } from '../../core/shown-text';
import { Order } from '../../core/models/order.models';
import { FormPendingComponent } from './form-pending.component';
import { DASHBOARD_DIALOGS } from './dashboard-dialogs';
import type { CodFormComponent } from './cod/cod-form.component';
import type { KycFormComponent } from './kyc/kyc-form.component';
import type { SlideConfirmComponent } from '../../shared/ui/slide-confirm.component';
import { alertPart, belowFoldPart, lazyPart } from '../../shared/lazy/lazy-part';
import { FetchInViewDirective } from '../../shared/lazy/near-view.directive';
import { DASHBOARD_PANELS } from './dashboard-panels';
import { MountBindings, MountDirective } from '../../shared/lazy/mount.directive';
import { AppLinkDirective } from '../../shared/link/app-link.directive';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

/**
 * The rider's dashboard. It renders and keeps what was typed into its forms; its state and timers
 * live in `DashboardStore`. The form dialogs (and the forms library) are fetched apart, once idle or on a tap.
 */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ButtonDirective,
    CodCardComponent,
    EarningsCardComponent,
    JobStripComponent,
    FormPendingComponent,
    MountDirective,
    FetchInViewDirective,
    AppLinkDirective,
    TextPipe,
  ],
  providers: [DashboardStore],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.css',
})
export class DashboardComponent implements OnInit {
  /**
   * Stays first: field initialisers run from top to bottom, and most fields below read
   * `this.store` while the component is being constructed.
   */
  private readonly store = inject(DashboardStore);
  private readonly offer = this.store.offer;
  private readonly router = inject(Router);

  readonly isOnline = this.store.isOnline;
  readonly kycStatus = this.store.kycStatus;
  readonly profileKnown = this.store.profileKnown;
  readonly statsKnown = this.store.statsKnown;
  readonly statsLoaded = this.store.statsLoaded;
  readonly dutyKnown = this.store.dutyKnown;
  readonly incomingOrder = this.offer.incomingOrder;
  readonly countdown = this.offer.countdown;
  readonly kpis = this.store.kpis;
  readonly weeklyEarnings = this.store.weeklyEarnings;
  readonly deliveryFigures = this.store.deliveryFigures;
  readonly logs = this.store.logs;
  readonly activeOrder = this.store.activeOrder;
  protected readonly liveLink = this.store.liveLink;

  readonly showKycModal = this.store.showKycModal;
  readonly isSubmitting = this.store.isSubmitting;
  /** What was typed into the KYC form, the request body: survives closing the form, lost when the dashboard is left. */
  readonly kycDraft = signal<KycForm>(emptyKycForm());

  readonly showCodModal = this.store.showCodModal;
  readonly isSettlingCod = this.store.isSettlingCod;
  /** What was typed as the deposit's reference; kept like the KYC record. */
  readonly codUtr = signal('');
  readonly upiCopied = this.store.upiCopied;

  /**
   * A plain value, unlike the signals below it, so it can't change while the screen is open.
   */
  readonly payeeAddress = this.store.payeeAddress;
  readonly liability = this.store.liability;
  readonly upiLink = this.store.upiLink;
  protected readonly isVerified = this.store.isVerified;
  protected readonly todayCash = this.store.todayCash;
  protected readonly outstanding = this.store.outstanding;

  /**
   * Templates can reach class members but not imported functions, hence this field.
   */
  protected readonly shown = tileShown;

  private readonly dialogs = inject(DASHBOARD_DIALOGS);
  // Fetched once the browser is idle, so opening one after start-up costs no round trip.
  protected readonly kycDialog = lazyPart(() => this.dialogs.kyc());
  protected readonly codDialog = lazyPart(() => this.dialogs.cod());
  protected readonly kycBindings: MountBindings<KycFormComponent> = {
    inputs: { value: this.kycDraft, submitting: this.isSubmitting, error: this.store.kycError },
    outputs: {
      valueChange: (value: KycForm) => this.kycDraft.set(value),
      submitted: () => this.submitKyc(),
      closed: () => this.closeKycForm(),
    },
  };
  protected readonly codBindings: MountBindings<CodFormComponent> = {
    inputs: {
      outstanding: this.outstanding,
      payee: () => this.payeeAddress,
      upiLink: this.upiLink,
      reference: this.codUtr,
      copied: this.upiCopied,
      settling: this.isSettlingCod,
    },
    outputs: {
      referenceChange: (reference: string) => this.codUtr.set(reference),
      copyPayee: () => void this.copyPayee(),
      confirmed: () => this.confirmCodDeposit(),
      closed: () => this.closeCodForm(),
    },
  };

  /** The offer card comes with the alerts client: in before the hub can announce an offer. */
  protected readonly offerCard = alertPart(() => this.dialogs.offerCard());
  protected readonly offerBindings: MountBindings<OfferCardComponent> = {
    inputs: { offer: () => this.incomingOrder(), countdown: this.countdown },
    outputs: { ignore: () => this.ignoreIncoming(), accept: () => this.acceptIncoming() },
  };

  private readonly panels = inject(DASHBOARD_PANELS);
  // Under the fold on a phone: their places are held until they come.
  protected readonly currentDelivery = belowFoldPart(() => this.panels.currentDelivery());
  protected readonly recentUpdates = belowFoldPart(() => this.panels.recentUpdates());
  protected readonly currentBindings: MountBindings<CurrentDeliveryComponent> = {
    inputs: { order: this.activeOrder, onDuty: () => this.isOnline() || !this.dutyKnown() },
    outputs: {
      navigate: (pickupAddress: string) => this.openNavigation(pickupAddress),
      confirmSteps: () => this.openJobScreen(),
    },
  };
  /** Only a rider not yet verified sees the KYC banner: its code is fetched when the profile says so. */
  protected readonly kycBanner = lazyPart(() => this.panels.kycBanner());
  private readonly kycDue = computed(() => this.profileKnown() && !this.isVerified());
  protected readonly kycBannerBindings: MountBindings<KycBannerComponent> = {
    inputs: { pending: () => this.kycStatus() === KYC_PENDING },
    outputs: { complete: () => this.openKycForm() },
  };
  /**
   * The notices and what stands under them show once the answers are in and a notice that is due
   * has its code, or once the short wait is over; so a banner arriving moves nothing shown.
   */
  readonly revealed = computed(
    () =>
      this.store.revealed() &&
      (!this.kycDue() || this.kycBanner.component() !== null || this.kycBanner.failed() || this.store.revealWaitOver()),
  );
  protected readonly feedBindings: MountBindings<RecentUpdatesComponent> = {
    inputs: { logs: this.logs, link: this.liveLink },
  };

  private readonly texts = inject(LanguageService);
  /** Going off duty with a job in hand takes a slide; its code comes when first needed (or once idle). */
  protected readonly offDutySlide = lazyPart(() =>
    import('../../shared/ui/slide-confirm.component').then((chunk) => chunk.SlideConfirmComponent),
  );
  protected readonly offDutyBindings: MountBindings<SlideConfirmComponent> = {
    inputs: {
      label: () => this.texts.t('dashboard.goOffDuty'),
      hint: () => this.texts.t('dashboard.slideOffDuty'),
    },
    outputs: { confirmed: () => this.toggleDuty() },
  };

  constructor() {
    // An offer whose card could not be fetched with the alerts asks for it again (the alarm rings meanwhile).
    effect(() => {
      if (this.incomingOrder() && !this.offerCard.component()) {
        this.offerCard.fetch();
      }
    });
    effect(() => {
      if (this.kycDue()) {
        this.kycBanner.fetch();
      }
    });
    effect(() => {
      if (this.isOnline() && this.activeOrder()) {
        this.offDutySlide.fetch();
      }
    });
  }

  ngOnInit(): void {
    this.store.start({
      // Runs after each profile answer with a non-empty licence, reloads included. It replaces
      // that one field and keeps the rest of the draft.
      licenceOnFile: (licenseNumber) => this.kycDraft.update((typed) => ({ ...typed, licenseNumber })),
    });
  }

  load = (): void => this.store.load();
  toggleDuty = (): void => this.store.toggleDuty();
  // Named operations of the screen; the store runs them itself at the right moments.
  startCountdown = (): void => this.offer.startCountdown();
  acceptIncoming = (): void => this.offer.accept();
  ignoreIncoming = (): void => this.offer.ignore();
  openNavigation = (pickupAddress: string): void => this.store.openNavigation(pickupAddress);
  openJobScreen = (): void => void this.router.navigate(['/logistics']);
  /** The strip's Navigate goes where the job goes next. */
  protected navigateStrip(job: Order): void {
    if (stripStep(job) === 'drop') {
      this.store.openDropNavigation();
    } else {
      this.store.openNavigation(memberText(job, 'pickupAddress'));
    }
  }
  startLocationTracking = (): void => this.store.startLocationTracking();
  startStatusPolling = (): void => this.store.startStatusPolling();
  /** Rupees held in cash, read back from the "Cash-on-Hand" tile. */
  getLiability = (): number => this.store.getLiability();

  openKycForm = (): void => {
    // Requests the dialog's code on the tap as well, since the rider may get here before the
    // browser has been idle.
    this.kycDialog.fetch();
    this.store.openKycForm();
  };
  closeKycForm = (): void => this.store.closeKycForm();
  /**
   * Sends the draft as it stands at the moment of the call.
   */
  submitKyc = (): void => this.store.submitKyc(this.kycDraft());
  settleCod = (): void => {
    this.codDialog.fetch();
    this.store.settleCod();
  };
  closeCodForm = (): void => this.store.closeCodForm();
  copyPayee = (): Promise<void> => this.store.copyPayee();
  /**
   * The reference is cleared in the callback, not right after the call, so the typed text survives
   * until the deposit is recorded.
   */
  confirmCodDeposit = (): void => this.store.confirmCodDeposit(this.codUtr(), () => this.codUtr.set(''));
}

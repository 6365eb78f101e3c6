import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { CodCardComponent } from './cod/cod-card.component';
import { CodFormComponent } from './cod/cod-form.component';
import { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
import { DashboardStore } from './dashboard.store';
import { EarningsCardComponent } from './earnings-card/earnings-card.component';
import { KycBannerComponent } from './kyc/kyc-banner.component';
import { kycFormGroup } from './kyc/kyc-form';
import { KycFormComponent } from './kyc/kyc-form.component';
import { OfferCardComponent } from '../../shared/offer/offer-card.component';
import { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { TextPipe } from '../../core/i18n/text.pipe';
import { tileShown } from './dashboard-figures';

/** The rider's dashboard. It renders and holds the forms; its state and timers live in `DashboardStore`. */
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
    TextPipe,
  ],
  providers: [DashboardStore],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.css',
})
export class DashboardComponent implements OnInit {
  private readonly store = inject(DashboardStore);
  private readonly offer = this.store.offer;
  private readonly router = inject(Router);

  readonly isOnline = this.store.isOnline;
  readonly kycStatus = this.store.kycStatus;
  readonly profileKnown = this.store.profileKnown;
  readonly statsKnown = this.store.statsKnown;
  readonly revealed = this.store.revealed;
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
  /** The form's model, its raw value the request body: survives closing the form, lost when the dashboard is left. */
  readonly kycForm = kycFormGroup();

  readonly showCodModal = this.store.showCodModal;
  readonly isSettlingCod = this.store.isSettlingCod;
  /** The reference field; `codUtr` is what it holds. */
  readonly codReference = new FormControl('', { nonNullable: true });
  readonly codUtr = toSignal(this.codReference.valueChanges, { initialValue: this.codReference.value });
  readonly upiCopied = this.store.upiCopied;

  readonly payeeAddress = this.store.payeeAddress;
  readonly liability = this.store.liability;
  readonly upiLink = this.store.upiLink;
  protected readonly isVerified = this.store.isVerified;
  protected readonly todayCash = this.store.todayCash;
  protected readonly outstanding = this.store.outstanding;

  protected readonly shown = tileShown;

  ngOnInit(): void {
    this.store.start({ licenceOnFile: (licence) => this.kycForm.controls.licenseNumber.setValue(licence) });
  }

  load = (): void => this.store.load();
  toggleDuty = (): void => this.store.toggleDuty();
  startCountdown = (): void => this.offer.startCountdown();
  acceptIncoming = (): void => this.offer.accept();
  ignoreIncoming = (): void => this.offer.ignore();
  openNavigation = (pickupAddress: string): void => this.store.openNavigation(pickupAddress);
  openJobScreen = (): void => void this.router.navigate(['/logistics']);
  startLocationTracking = (): void => this.store.startLocationTracking();
  startStatusPolling = (): void => this.store.startStatusPolling();
  /** Rupees held in cash, read back from the "Cash-on-Hand" tile. */
  getLiability = (): number => this.store.getLiability();

  openKycForm = (): void => this.store.openKycForm();
  closeKycForm = (): void => this.store.closeKycForm();
  submitKyc = (): void => this.store.submitKyc(this.kycForm.getRawValue());
  settleCod = (): void => this.store.settleCod();
  closeCodForm = (): void => this.store.closeCodForm();
  copyPayee = (): Promise<void> => this.store.copyPayee();
  confirmCodDeposit = (): void => this.store.confirmCodDeposit(this.codUtr(), () => this.codReference.setValue(''));
}

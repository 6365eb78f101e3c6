import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { failureText } from '../../core/api/failures';
import { Credentials, RegistrationFields, readTokenAnswer } from '../../core/auth/auth.models';
import { AuthService } from '../../core/auth/auth.service';
import { DialogService } from '../../core/device/dialog.service';
import { logger } from '../../core/logger';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective } from '../../shared/ui/card';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { LanguageSwitchComponent } from '../../shared/ui/language-switch.component';
import { formatPlate } from './plate-number';

export type DocumentKind = 'aadhaar' | 'license';

export interface ApplicationFields {
  fullName: string;
  /** 0 Bicycle, 1 Motorcycle. */
  vehicleType: number;
  vehicleNumber: string;
  phone: string;
}

/** Keys of the screen's own failure and success texts. */
export const SIGN_IN_FAILED = 'auth.signInFailed';
export const APPLICATION_FAILED = 'auth.applicationFailed';
export const APPLICATION_ACCEPTED = 'auth.applicationAccepted';

@Component({
  selector: 'app-auth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, ButtonDirective, TextPipe, LanguageSwitchComponent],
  templateUrl: './auth.component.html',
  styleUrl: './auth.component.css',
})
export class AuthComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly dialog = inject(DialogService);
  private readonly texts = inject(LanguageService);
  private readonly injector = inject(Injector);
  private readonly errorBox = viewChild<ElementRef<HTMLElement>>('errorBox');

  readonly isLoginMode = signal(true);
  readonly isLoading = signal(false);
  readonly error = signal('');
  /**
   * Both modes' fields, so switching modes keeps what was typed. Plain signals rather than the
   * forms library: the sign-in page is the first load, and the library would weigh more than the
   * screen itself.
   */
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly fullName = signal('');
  protected readonly phone = signal('');
  /** The chosen option's value as the select holds it: "0" Bicycle, "1" Motorcycle. */
  protected readonly vehicleType = signal('1');
  protected readonly vehicleNumber = signal('');
  readonly creds = computed<Credentials>(() => ({ email: this.email(), password: this.password() }));
  readonly reg = computed<ApplicationFields>(() => ({
    fullName: this.fullName(),
    vehicleType: Number(this.vehicleType()),
    vehicleNumber: this.vehicleNumber(),
    phone: this.phone(),
  }));
  readonly regAccepted = signal(false);
  readonly aadhaarFile = signal<File | null>(null);
  readonly licenseFile = signal<File | null>(null);

  protected readonly documents = [
    { kind: 'aadhaar', label: 'auth.aadhaar', icon: '🛡️', file: this.aadhaarFile },
    { kind: 'license', label: 'auth.license', icon: '🪪', file: this.licenseFile },
  ] as const;

  protected readonly vehicleTypes = [
    { value: 0, label: 'auth.bicycle' },
    { value: 1, label: 'auth.motorcycle' },
  ] as const;

  toggleMode(): void {
    this.isLoginMode.update((login) => !login);
  }

  submit(): void {
    // The button is disabled in these states; Enter in a field must not get round it.
    if (this.isLoading() || (!this.isLoginMode() && !this.regAccepted())) {
      return;
    }
    if (this.isLoginMode()) {
      this.login();
    } else {
      this.register();
    }
  }

  login(): void {
    this.isLoading.set(true);
    this.auth.login(this.creds()).subscribe({
      next: (answer: unknown) => {
        // A "successful" answer without an access token signs nobody in; the guard would
        // bounce us back here with the spinner still turning, or, with an older session still
        // stored, open that session instead of the one just asked for.
        if (!readTokenAnswer(answer).accessToken || !this.auth.isAuthenticated()) {
          this.isLoading.set(false);
          this.showError(this.texts.t(SIGN_IN_FAILED));
          return;
        }
        this.router.navigate(['/dashboard']).then(
          (entered) => {
            if (!entered) {
              this.isLoading.set(false);
            }
          },
          (failure: unknown) => {
            logger.error('[Auth] Could not open the dashboard', failure);
            this.isLoading.set(false);
          },
        );
      },
      error: (failure: unknown) => {
        this.isLoading.set(false);
        this.showError(failureText(failure, this.texts.t(SIGN_IN_FAILED)));
      },
    });
  }

  register(): void {
    this.isLoading.set(true);
    const { email, password } = this.creds();
    const { fullName, vehicleType, vehicleNumber, phone } = this.reg();
    const application: RegistrationFields = { email, password, fullName, vehicleType, vehicleNumber, phone };
    this.auth.register(application).subscribe({
      next: () => {
        this.isLoading.set(false);
        this.dialog.alert(this.texts.t(APPLICATION_ACCEPTED));
        this.isLoginMode.set(true);
      },
      error: (failure: unknown) => {
        this.isLoading.set(false);
        this.showError(failureText(failure, this.texts.t(APPLICATION_FAILED)));
      },
    });
  }

  /**
   * On a phone the error line sits far above the button of the long application form: bring it
   * into view and give it the focus, so the tap visibly did something (and screen readers say it).
   */
  private showError(text: string): void {
    this.error.set(text);
    afterNextRender(
      () => {
        const box = this.errorBox()?.nativeElement;
        if (!box) {
          return;
        }
        box.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
        box.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** What the rider typed into a field, from its input event. */
  protected typed(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }

  protected ticked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  formatPlateNumber(event: Event): void {
    const field = event.target as HTMLInputElement;
    const plate = formatPlate(field.value);
    // Writes the formatted plate back into the field as well.
    field.value = plate;
    this.vehicleNumber.set(plate);
  }

  onFileSelected(event: Event, kind: DocumentKind): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) {
      return;
    }
    (kind === 'aadhaar' ? this.aadhaarFile : this.licenseFile).set(file);
  }
}

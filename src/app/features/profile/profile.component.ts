/*
 * Keeps one editable copy of the rider's record in the `profile` signal and derives the header and
 * the KYC badges from it, so they follow typing before anything is saved. Construction starts the
 * profile and WhatsApp reads, and the profile is read again when the connection returns. Reads
 * pass through `track` and end with the screen, whereas saves, photo changes and the WhatsApp
 * toggle are subscribed directly and outlive it. A failed change is reported in a toast; a failed
 * read is logged, and the main profile read also raises `loadFailed`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { DialogService } from '../../core/device/dialog.service';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { logger } from '../../core/logger';
import { RiderProfile } from '../../core/models/profile.models';
import { RiderService } from '../../core/api/rider.service';
import { OfferSpeech } from '../../core/alerts/speech/offer-speech.service';
import { refusalText } from '../../core/api/failures';
import { PHOTO_TYPES, VEHICLE_TYPES, headerTexts, kycView, photoTooLarge, profileUpdate } from './profile.logic';
import { LanguageSwitchComponent } from '../../shared/ui/language-switch.component';
import { BadgeDirective } from '../../shared/ui/badge.directive';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';
import { reloadWhenBackOnline } from '../../core/device/back-online';
import { AppLinkDirective } from '../../shared/link/app-link.directive';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

/**
 * The same four members that `profileUpdate` copies into the body. A field added here alone could
 * be edited but would not be sent.
 */
type EditableField = 'name' | 'phone' | 'vehicleType' | 'licenseNumber';

/** Who the rider is, KYC progress, photo, editable details and the WhatsApp switch. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BadgeDirective,
    ButtonDirective,
    CardDirective,
    CardHeadComponent,
    LanguageSwitchComponent,
    AppLinkDirective,
    TextPipe,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.css',
})
export class ProfileComponent {
  readonly svc = inject(RiderService);
  private readonly dialog = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly language = inject(LanguageService);
  /** "Read offers aloud", kept on this device. */
  protected readonly readAloud = inject(OfferSpeech);
  /** What the switch says about the voices this device has. */
  protected readonly readAloudNote = computed(() => {
    // Tested first so that `reach()` is consulted only where speech is supported. The result is a
    // text key, not the text itself.
    if (!this.readAloud.supported) {
      return 'profile.readAloudUnsupported';
    }
    return { own: 'profile.readAloudOwn', english: 'profile.readAloudEnglish', none: 'profile.readAloudNone' }[
      this.readAloud.reach()
    ];
  });
  /**
   * Bound because `headerTexts` and `kycView` receive it as a bare function and would otherwise
   * call it without its `this`.
   */
  private readonly t = this.language.t.bind(this.language);
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  /**
   * Starts empty rather than undefined, so the computed header can show its fallback texts until
   * the first answer arrives.
   */
  readonly profile = signal<RiderProfile>({});
  readonly saving = signal(false);
  /** The profile did not load: what shows are defaults, not the rider's record. */
  readonly loadFailed = signal(false);

  protected readonly photoTypes = PHOTO_TYPES;
  protected readonly vehicleTypes = VEHICLE_TYPES;
  protected readonly header = computed(() => headerTexts(this.profile(), this.t));
  protected readonly kyc = computed(() => kycView(this.profile().kycStatus, this.t));
  protected readonly segments = [1, 2, 3] as const;

  constructor() {
    this.loadProfile();
    reloadWhenBackOnline(() => this.loadProfile());
    this.track(this.svc.loadWhatsAppStatus()).subscribe({
      error: (failure: unknown) => logger.warn('[Profile] Could not read the WhatsApp state', failure),
    });
  }

  loadProfile(): void {
    // Cleared at the start of an attempt, so the note goes away on Retry and comes back only if
    // that attempt fails too. A failure leaves `profile` as it was.
    this.loadFailed.set(false);
    this.track(this.svc.getProfile()).subscribe({
      next: (profile) => this.profile.set(profile ?? {}),
      error: (failure: unknown) => {
        logger.warn('[Profile] Could not load the profile', failure);
        this.loadFailed.set(true);
      },
    });
  }

  edit(field: EditableField, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLSelectElement).value;
    // A new object is needed: a signal compares by identity, so changing the record in place would
    // not update the header.
    this.profile.update((profile) => ({ ...profile, [field]: value }));
  }

  openPicker(): void {
    // The query has no element until the view is rendered, in which case this does nothing.
    this.picker()?.nativeElement.click();
  }

  onFileSelected(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Taken before the input is cleared, since clearing it empties `files` as well; the File
    // itself remains usable.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again is still a change.
    input.value = '';
    if (!file) {
      return;
    }
    // Stops an oversized photo before a request is made; a file of exactly `MAX_PHOTO_BYTES` goes
    // on.
    if (photoTooLarge(file)) {
      this.svc.showToast(this.t('profile.tooLarge'), 'error');
      return;
    }
    this.svc.uploadPhoto(file).subscribe({
      next: (address) => {
        if (address !== '') {
          this.profile.update((profile) => ({ ...profile, profileImageUrl: address }));
        } else {
          this.refreshPhoto();
        }
        // Shown whether or not the answer held an address, because the upload itself succeeded; a
        // failure in `refreshPhoto` is only logged.
        this.svc.showToast(this.t('profile.photoUpdated'), 'success');
      },
      error: (failure: unknown) => {
        logger.error('[Profile] Photo upload failed', failure);
        this.svc.showToast(refusalText(failure, this.t('profile.uploadFailed')), 'error');
      },
    });
  }

  async removePhoto(): Promise<void> {
    if (!(await this.dialog.confirm(this.t('profile.removeConfirm')))) {
      return;
    }
    this.svc.removePhoto().subscribe({
      next: () => {
        this.profile.update((profile) => {
          // Copied before the delete, as the signal would not notify if it got back the same
          // object, changed in place.
          const next = { ...profile };
          delete next.profileImageUrl;
          return next;
        });
        this.svc.showToast(this.t('profile.photoRemoved'), 'success');
      },
      error: (failure: unknown) => {
        logger.error('[Profile] Photo removal failed', failure);
        this.svc.showToast(refusalText(failure, this.t('profile.removeFailed')), 'error');
      },
    });
  }

  save(): void {
    if (this.saving()) {
      return;
    }
    // Set before subscribing: if the request answered synchronously, setting it afterwards would
    // leave the button locked for good. Both outcomes release it.
    this.saving.set(true);
    // Sends the record as it stands at this moment; `{ id: 'r', name: 'Asha' }` goes out as `{
    // fullName: 'Asha' }`. The answer is not merged back, and a failure leaves the typed values in
    // place for another try.
    this.svc.updateProfile(profileUpdate(this.profile())).subscribe({
      next: () => {
        this.saving.set(false);
        this.svc.showToast(this.t('profile.saved'), 'success');
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.svc.showToast(refusalText(failure, this.t('profile.saveFailed')), 'error');
      },
    });
  }

  toggleWhatsApp(): void {
    if (this.svc.whatsAppToggling()) {
      return;
    }
    // There is no success handler because the opted-in state is held in the service's signal, not
    // in this component.
    this.svc.toggleWhatsAppOptIn().subscribe({
      error: (failure: unknown) => {
        this.svc.showToast(refusalText(failure, this.t('profile.whatsAppFailed')), 'error');
      },
    });
  }

  /** The upload answered without the address: the photo is taken from the record instead. */
  private refreshPhoto(): void {
    this.track(this.svc.getProfile()).subscribe({
      next: (profile) => {
        const address = profile?.profileImageUrl;
        // Merges the photo address alone, so fields the rider edited while the read was under way
        // keep their typed values.
        this.profile.update((profile) => ({ ...profile, profileImageUrl: address }));
      },
      error: (failure: unknown) => logger.warn('[Profile] Could not read the new photo', failure),
    });
  }

  /** Reads stop when the screen is left; changes the rider sent are let finish. */
  private track<T>(request: Observable<T>): Observable<T> {
    // The DestroyRef is passed explicitly because `loadProfile` and `refreshPhoto` also run
    // outside an injection context. On destroy the stream completes, so neither the success nor
    // the error handler runs afterwards.
    return request.pipe(takeUntilDestroyed(this.destroyRef));
  }
}

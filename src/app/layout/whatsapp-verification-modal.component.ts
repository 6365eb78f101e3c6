/*
 * Leads a signed-in user through WhatsApp set-up: save a number, send an activation message, then
 * check that it worked. The constructor reads the account once, and the modal opens only if that
 * account needs verification. From then on the signals hold the whole state: step moves from 1 to
 * 2 when the number is saved and to 3 on activation, while isOpen decides whether the dialog is
 * due. An effect shows the native dialog when its element appears, and a timer clears isOpen
 * shortly after activation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { failureText } from '../core/api/failures';
import { TextPipe } from '../core/i18n/text.pipe';
import { DialogService } from '../core/device/dialog.service';
import { StorageService } from '../core/device/storage.service';
import { ENVIRONMENT } from '../core/environment.token';
import { LanguageService } from '../core/i18n/language.service';
import { logger } from '../core/logger';
import { RiderService } from '../core/api/rider.service';
import { StorageKeys } from '../core/storage-keys';
import { ButtonDirective } from '../shared/ui/button.directive';
import { CardDirective } from '../shared/ui/card';
import { activationMessage, clickToChatUrl, needsVerification } from './whatsapp-verification-modal.logic';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../shared/signed-in-code';

/** How long "Activated!" stays before the modal closes. */
export const CLOSE_AFTER_MS = 2000;

/**
 * Any one of these is enough to count as signed in; with none stored, no account request is made
 * and the modal stays closed.
 */
const TOKEN_KEYS = [StorageKeys.token, StorageKeys.partnerToken, StorageKeys.adminToken];

/** Blocks the shell until the signed-in user's WhatsApp number is verified. */
@Component({
  selector: 'app-whatsapp-verification-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, TextPipe],
  templateUrl: './whatsapp-verification-modal.component.html',
  styleUrl: './whatsapp-verification-modal.component.css',
})
export class WhatsAppVerificationModalComponent {
  private readonly svc = inject(RiderService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly texts = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platformNumber = inject(ENVIRONMENT).platformWhatsAppNumber;
  private readonly dialogEl = viewChild<ElementRef<HTMLDialogElement>>('modal');

  readonly isOpen = signal(false);
  readonly isVerified = signal(false);
  readonly loading = signal(false);
  readonly checking = signal(false);
  /**
   * 1 asks for the number, 2 offers the message link and the status check, 3 reports success until
   * the timer closes the modal.
   */
  readonly step = signal<1 | 2 | 3>(1);
  readonly whatsAppNo = signal('');
  readonly role = signal('');
  readonly userId = signal('');

  /**
   * Built from the role and id of the first account read; later status checks do not update
   * either.
   */
  protected readonly chatUrl = computed(() =>
    clickToChatUrl(this.platformNumber, activationMessage(this.role(), this.userId())),
  );
  /**
   * Counts characters: nine keep it false, ten make it true unless a save is running.
   */
  protected readonly canContinue = computed(() => this.whatsAppNo().length >= 10 && !this.loading());

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The native modal dialog makes the rest of the terminal inert while it shows.
    effect(() => {
      // The element is undefined until the template renders it, and the effect runs again when it
      // appears. The open test avoids showing a dialog that is already up.
      const element = this.dialogEl()?.nativeElement;
      if (element && !element.open) {
        this.show(element);
      }
    });
    // The request streams end with the component through takeUntilDestroyed, but the timer has to
    // be cleared separately.
    this.destroyRef.onDestroy(() => clearTimeout(this.closeTimer));
    this.checkOnDisplay();
  }

  private checkOnDisplay(): void {
    if (!TOKEN_KEYS.some((key) => !!this.storage.get(key))) {
      return;
    }
    this.svc
      .getAccount()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (account) => {
          // Stored even when the modal stays closed; only needsVerification decides whether it
          // opens.
          this.userId.set(account.userId);
          this.role.set(account.role);
          this.whatsAppNo.set(account.whatsAppNo);
          this.isVerified.set(account.verified);
          if (needsVerification(account)) {
            this.step.set(1);
            this.isOpen.set(true);
          }
        },
        error: (failure: unknown) => logger.warn('[WhatsApp] Could not check the verification', failure),
      });
  }

  onNumberInput(event: Event): void {
    this.whatsAppNo.set((event.target as HTMLInputElement).value);
  }

  submitWhatsApp(): void {
    const number = this.whatsAppNo();
    // Applies the button's rule again, so a call made in any other way neither sends a short
    // number nor starts a second save.
    if (number === '' || number.length < 10 || this.loading()) {
      return;
    }
    this.loading.set(true);
    // The DestroyRef is passed explicitly because this runs from an event, outside an injection
    // context, where takeUntilDestroyed could not find one itself.
    this.svc
      .setupWhatsApp(number)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.loading.set(false);
          this.step.set(2);
        },
        error: (failure: unknown) => {
          // Cleared before the alert so that Continue works again; step and number stay as they
          // were for another try.
          this.loading.set(false);
          this.dialog.alert(failureText(failure, this.texts.t('layout.whatsapp.saveFailed')));
        },
      });
  }

  changeNumber(): void {
    this.step.set(1);
  }

  checkStatus(): void {
    if (this.checking()) {
      return;
    }
    // Stays set across both requests, the account read and the confirmation that may follow. Each
    // way out has to clear it, or later checks would return at the guard above.
    this.checking.set(true);
    this.svc
      .getAccount()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (account) => {
          if (account.reportsVerified) {
            this.checking.set(false);
            this.activated();
            return;
          }
          // Sent only when the account does not yet report itself verified; its success counts as
          // activation without another account read.
          this.svc
            .confirmWhatsApp()
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              next: () => {
                this.checking.set(false);
                this.activated();
              },
              error: () => {
                this.checking.set(false);
                this.dialog.alert(this.texts.t('layout.whatsapp.pending'));
              },
            });
        },
        error: () => {
          this.checking.set(false);
          this.dialog.alert(this.texts.t('layout.whatsapp.checkFailed'));
        },
      });
  }

  /** Escape must not dismiss it; a browser that closes it anyway gets it back while it is due. */
  protected onCancel(event: Event): void {
    event.preventDefault();
  }

  /**
   * isOpen tells the two kinds of closing apart: still true means the browser closed the dialog on
   * its own, so it is shown again; after activation it is false and the dialog stays away.
   */
  protected onClosed(): void {
    const element = this.dialogEl()?.nativeElement;
    if (this.isOpen() && element) {
      this.show(element);
    }
  }

  private activated(): void {
    this.isVerified.set(true);
    this.step.set(3);
    // Leaves at most one closing timer pending; clearing an undefined or finished one does
    // nothing.
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.isOpen.set(false), CLOSE_AFTER_MS);
  }

  private show(element: HTMLDialogElement): void {
    if (typeof element.showModal === 'function') {
      try {
        element.showModal();
        return;
      } catch {
        // not connected yet or already shown: the plain open attribute below still shows it
      }
    }
    // Makes the dialog visible without the top layer, so the page behind it does not become inert
    // as it does with showModal.
    element.setAttribute('open', '');
  }
}

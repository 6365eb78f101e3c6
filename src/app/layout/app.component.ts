import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  computed,
  effect,
  inject,
  OutputRef,
  signal,
  untracked,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { TextPipe } from '../core/i18n/text.pipe';
import { filter, take } from 'rxjs';
import { AfterPaint } from '../core/after-paint';
import { ConfigService } from '../core/hubs/settings-hub.service';
import { logger } from '../core/logger';
import { ThemeService } from '../core/theme.service';
import { BeforeInstallPromptEvent, isInstallOffer } from './install-prompt';
import { browserIdle } from '../core/browser-idle';
import { DialogService } from '../core/device/dialog.service';
import { endedShift } from '../core/shift/shift-ended';

export const ANNOUNCEMENT_KEY = 'global_announcement';
/** Set on the root element by the page's install script while its sheet is up. */
export const INSTALL_SHEET_ATTRIBUTE = 'data-pwa-sheet';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, TextPipe],
  // Angular adds and removes the window listener with the view.
  host: {
    '(window:beforeinstallprompt)': 'onbeforeinstallprompt($event)',
    '(window:pwa-sheet)': 'onInstallSheet($event)',
    '(window:online)': 'messagesBackOnline()',
    '[class.install-open]': 'showInstallPrompt()',
  },
  templateUrl: './app.component.html',
  styleUrl: './app.component.css',
})
export class AppComponent {
  readonly theme = inject(ThemeService);
  private readonly document = inject(DOCUMENT);
  // Created with the root view so settings arrive before anyone signs in.
  readonly config = inject(ConfigService);
  /** Where a shift that has just ended shows its summary, over any screen, the login screen included. */
  private readonly shiftHost = viewChild.required('shiftHost', { read: ViewContainerRef });
  private shiftDialog: ComponentRef<{ closed: OutputRef<void> }> | null = null;
  /**
   * Where the alert and confirm messages show. Their dialog's code is not needed to paint the
   * first screen: it is fetched once the page is idle, or with the first message, which waits in
   * the queue until then (and is not lost when the fetch fails: the next message or the device
   * coming back online fetches it again).
   */
  private readonly messageHost = viewChild.required('messageHost', { read: ViewContainerRef });
  private readonly messages = inject(DialogService);
  private messageDialog: Promise<void> | null = null;
  private messageDialogIn = false;

  readonly announcement = computed(() => this.config.get(ANNOUNCEMENT_KEY));

  /** The browser offered installation and the rider has not skipped it. */
  private readonly installOffered = signal(false);
  /**
   * The banner waits for the first routed screen to be up: an offer often comes while the shell
   * is still being laid out, and the banner's place depends on that layout.
   */
  private readonly firstScreenUp = signal(false);
  /** The page's install script shows its own sheet for the same offer: one prompt at a time. */
  private readonly installSheetUp = signal(
    this.document.documentElement?.getAttribute(INSTALL_SHEET_ATTRIBUTE) === 'open',
  );
  readonly showInstallPrompt = computed(() => this.installOffered() && this.firstScreenUp() && !this.installSheetUp());
  deferredPrompt: BeforeInstallPromptEvent | null = null;

  constructor() {
    effect(() => this.showEndedShift(endedShift() !== null));
    effect(() => {
      if (this.messages.current() !== null) {
        this.fetchMessageDialog();
      }
    });
    browserIdle(this.document.defaultView)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.fetchMessageDialog());
    try {
      this.theme.init();
    } catch (failure) {
      logger.error('[App] Start failed', failure);
    }
    // The hub client is not needed to paint the first screen: connect once that screen (the
    // first routed one, loaded lazily) has rendered and the page is idle.
    const afterPaint = inject(AfterPaint);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() =>
        afterPaint.schedule(() => {
          this.firstScreenUp.set(true);
          this.config.start();
        }, 0),
      );
  }

  private fetchMessageDialog(): void {
    this.messageDialog ??= import('./message-dialog.component').then(
      ({ MessageDialogComponent }) => {
        this.messageHost().createComponent(MessageDialogComponent);
        this.messageDialogIn = true;
      },
      (failure: unknown) => {
        this.messageDialog = null;
        logger.warn('[App] The message dialog could not be fetched', failure);
      },
    );
  }

  protected messagesBackOnline(): void {
    if (!this.messageDialogIn && untracked(this.messages.current) !== null) {
      this.fetchMessageDialog();
    }
  }

  /** The summary's code is fetched the first time a shift ends. */
  private showEndedShift(show: boolean): void {
    if (!show) {
      this.shiftDialog?.destroy();
      this.shiftDialog = null;
      return;
    }
    if (this.shiftDialog) {
      return;
    }
    import('../shared/shift/shift-dialogs.component').then(
      ({ ShiftEndedDialogComponent }) => {
        const shift = untracked(endedShift);
        if (!shift || this.shiftDialog) {
          return;
        }
        const ref = this.shiftHost().createComponent(ShiftEndedDialogComponent);
        ref.setInput('shift', shift);
        ref.instance.closed.subscribe(() => endedShift.set(null));
        this.shiftDialog = ref;
      },
      (failure: unknown) => logger.warn('[Shift] The shift summary could not be fetched', failure),
    );
  }

  /** Hides the announcement here only; the next value from the settings hub shows it again. */
  dismissAlert(): void {
    this.config.settings.update((settings) => ({ ...settings, [ANNOUNCEMENT_KEY]: '' }));
  }

  onbeforeinstallprompt(event: Event): void {
    // Our banner replaces the browser's own mini prompt.
    event.preventDefault();
    if (!isInstallOffer(event)) {
      return;
    }
    this.deferredPrompt = event;
    this.installOffered.set(true);
    // The script's listener may have run first and put its sheet up for this very offer.
    this.installSheetUp.set(
      this.document.documentElement?.getAttribute(INSTALL_SHEET_ATTRIBUTE) === 'open' || this.installSheetUp(),
    );
  }

  /**
   * The script's sheet came up or went. It goes once the rider has answered it (installed, or
   * not now), and that answer holds for this offer too, so the banner does not follow it.
   */
  onInstallSheet(event: Event): void {
    const open = (event as CustomEvent<{ open?: unknown } | null>).detail?.open === true;
    if (!open && this.installSheetUp()) {
      this.installOffered.set(false);
      this.deferredPrompt = null;
    }
    this.installSheetUp.set(open);
  }

  skipInstall(): void {
    this.installOffered.set(false);
  }

  async installApp(): Promise<void> {
    this.installOffered.set(false);
    const offer = this.deferredPrompt;
    if (!offer) {
      return;
    }
    // An offer can be used once only.
    this.deferredPrompt = null;
    try {
      await offer.prompt();
      const choice = await offer.userChoice;
      logger.log('User ' + choice.outcome + ' the install prompt');
    } catch (failure) {
      logger.warn('[App] Install prompt failed', failure);
    }
  }
}

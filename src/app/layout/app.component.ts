import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { TextPipe } from '../core/i18n/text.pipe';
import { filter, take } from 'rxjs';
import { AfterPaint } from '../core/after-paint';
import { ConfigService } from '../core/hubs/settings-hub.service';
import { logger } from '../core/logger';
import { ThemeService } from '../core/theme.service';
import { BeforeInstallPromptEvent, isInstallOffer } from './install-prompt';
import { MessageDialogComponent } from './message-dialog.component';

export const ANNOUNCEMENT_KEY = 'global_announcement';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, TextPipe, MessageDialogComponent],
  // Angular adds and removes the window listener with the view.
  host: {
    '(window:beforeinstallprompt)': 'onbeforeinstallprompt($event)',
    '[class.install-open]': 'showInstallPrompt()',
  },
  templateUrl: './app.component.html',
  styleUrl: './app.component.css',
})
export class AppComponent {
  readonly theme = inject(ThemeService);
  // Created with the root view so settings arrive before anyone signs in.
  readonly config = inject(ConfigService);

  readonly announcement = computed(() => this.config.get(ANNOUNCEMENT_KEY));

  /** The browser offered installation and the rider has not skipped it. */
  private readonly installOffered = signal(false);
  /**
   * The banner waits for the first routed screen to be up: an offer often comes while the shell
   * is still being laid out, and the banner's place depends on that layout.
   */
  private readonly firstScreenUp = signal(false);
  readonly showInstallPrompt = computed(() => this.installOffered() && this.firstScreenUp());
  deferredPrompt: BeforeInstallPromptEvent | null = null;

  constructor() {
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

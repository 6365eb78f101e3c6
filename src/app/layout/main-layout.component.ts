import { ShiftRecorder } from '../core/shift/shift-recorder';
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
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TextPipe } from '../core/i18n/text.pipe';
import { filter, map } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { RiderSignOut } from '../core/auth/rider-sign-out';
import { logger } from '../core/logger';
import { AlertCentre } from '../core/alerts/alert-centre';
import { ThemeService } from '../core/theme.service';
import { ToastComponent } from '../shared/ui/toast.component';
import { ConnectionNoticeComponent } from './connection-notice.component';
import type { ActivityLogComponent } from './activity-log.component';
import { IconComponent } from './icon.component';
import { NAV_ENTRIES, NavEntry, isNavActive } from './nav-entries';
import { ViewportService } from './viewport.service';
import { lazyPart } from '../shared/lazy/lazy-part';
import { MountBindings, MountDirective } from '../shared/lazy/mount.directive';
import { AppLinkDirective } from '../shared/link/app-link.directive';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../shared/signed-in-code';

/** How long the bell must be held for the test beep. */
export const LONG_PRESS_MS = 500;

/** The phone sheet's head, padding and edge around its list, in px. */
const SHEET_CHROME = 100;

@Component({
  selector: 'app-main-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    AppLinkDirective,
    IconComponent,
    ToastComponent,
    ConnectionNoticeComponent,
    MountDirective,
    TextPipe,
  ],
  // The log that hover or focus opened on a wide screen closes on Escape, wherever the pointer rests.
  host: { '(document:keydown.escape)': 'logDismissed.set(true)' },
  templateUrl: './main-layout.component.html',
  styleUrl: './main-layout.component.css',
})
export class MainLayoutComponent {
  readonly auth = inject(AuthService);
  readonly theme = inject(ThemeService);
  /** The alerts; their code comes at the first idle moment, first of all that waits. */
  readonly notifSvc = inject(AlertCentre);
  /** Kept from sign-in on, so that signing out on duty ends the rider's shift too. */
  private readonly shifts = inject(ShiftRecorder);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly signOutFlow = inject(RiderSignOut);
  /** Going off duty before the sign-out: the logout buttons wait for it. */
  protected readonly signingOut = this.signOutFlow.inProgress;
  protected readonly viewport = inject(ViewportService);

  protected readonly logDismissed = signal(false);
  /** The activity log as a sheet over the screen (phones). */
  protected readonly sheetOpen = signal(false);
  private readonly sheet = viewChild<ElementRef<HTMLDialogElement>>('sheet');
  /** Only an unverified rider ever sees the WhatsApp set-up: its code waits for the first idle moment. */
  protected readonly whatsApp = lazyPart(() =>
    import('./whatsapp-verification-modal.component').then((m) => m.WhatsAppVerificationModalComponent),
  );
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressRang = false;

  protected readonly bellLabel = computed(() => {
    const waiting = this.notifSvc.newOrderAlert();
    if (this.viewport.isNarrow()) {
      return waiting ? 'layout.activity.openWaiting' : 'layout.activity.open';
    }
    return waiting ? 'layout.testAlertWaiting' : 'layout.testAlert';
  });

  protected readonly sideEntries = NAV_ENTRIES;
  protected readonly bottomEntries = NAV_ENTRIES.filter((entry) => !entry.wideOnly);

  /**
   * The log's content: fetched at the first idle moment, or when the rider first reaches for it
   * (the bell hovered, focused or tapped) before that.
   */
  protected readonly activityLog = lazyPart(() =>
    import('./activity-log.component').then((m) => m.ActivityLogComponent),
  );
  protected readonly panelLogBindings: MountBindings<ActivityLogComponent> = {
    inputs: { titleId: () => 'activity-panel-title', maxHeight: () => 320 },
    outputs: { opened: () => this.openFromLog() },
  };
  protected readonly sheetLogBindings: MountBindings<ActivityLogComponent> = {
    // The sheet is at most 80% of the screen high; its list leaves room for the head and padding.
    inputs: {
      titleId: () => 'activity-sheet-title',
      closable: () => true,
      maxHeight: () =>
        Math.max(160, Math.min(440, Math.floor((this.document.defaultView?.innerHeight ?? 740) * 0.8) - SHEET_CHROME)),
    },
    outputs: { opened: () => this.openFromLog(), closed: () => this.closeSheet() },
  };

  private readonly url = signal(this.router.url);

  constructor() {
    // A plain subscription rather than toSignal: nothing else in the terminal needs that helper.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        map((event) => event.urlAfterRedirects),
        takeUntilDestroyed(),
      )
      .subscribe((url) => this.url.set(url));
    this.theme.init();
    // Starts the alerts once the first screen has painted; on a later show, re-runs push registration.
    this.notifSvc.initialize();
    // The native modal dialog keeps focus inside the sheet and closes on Escape.
    effect(() => {
      const element = this.sheet()?.nativeElement;
      if (element && !element.open) {
        // Keyboards close it with Escape or the close button; a tap on the backdrop does too.
        element.addEventListener('click', (event) => this.onSheetClick(event));
        showModal(element);
      }
    });
    inject(DestroyRef).onDestroy(() => this.pressEnd());
  }

  protected isActive(entry: NavEntry): boolean {
    return isNavActive(this.url(), entry);
  }

  protected themeTooltip(): string {
    return this.theme.theme() === 'dark' ? 'layout.lightMode' : 'layout.darkMode';
  }

  enableSound(): void {
    this.notifSvc.enableAudio(true);
  }

  /**
   * Wide screens: a click is the test beep (the log opens on hover). Phones: a tap opens the log,
   * and the beep needs a held press, so a rider checking the log does not set the phone off.
   */
  ringBell(event: MouseEvent): void {
    // A pointer click that ends a held press has rung already; a keyboard click (detail 0) never has.
    const rang = this.pressRang && event.detail !== 0;
    this.pressRang = false;
    if (rang) {
      return;
    }
    if (this.viewport.isNarrow()) {
      this.activityLog.fetch();
      this.sheetOpen.update((open) => !open);
    } else {
      this.notifSvc.playTestBeep();
    }
  }

  /** The pointer rests on the bell or the focus reached it: the log opens under it. */
  protected showLog(): void {
    this.logDismissed.set(false);
    this.activityLog.fetch();
  }

  pressStart(event: PointerEvent): void {
    this.pressEnd();
    this.pressRang = false;
    if (event.button !== 0) {
      return;
    }
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressRang = true;
      this.notifSvc.playTestBeep();
    }, LONG_PRESS_MS);
  }

  pressEnd(): void {
    if (this.pressTimer !== null) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
  }

  closeSheet(): void {
    const element = this.sheet()?.nativeElement;
    if (element?.open && typeof element.close === 'function') {
      element.close();
    }
    this.sheetOpen.set(false);
  }

  /** A tap on the dimmed backdrop (the dialog element itself, outside its body) closes the sheet. */
  private onSheetClick(event: MouseEvent): void {
    if (event.target === event.currentTarget) {
      this.closeSheet();
    }
  }

  protected openFromLog(): void {
    this.closeSheet();
    this.openDashboard();
  }

  openDashboard(): void {
    this.router
      .navigate(['/dashboard'])
      .catch((failure: unknown) => logger.error('[Shell] Navigation failed', failure));
  }

  logout(): void {
    this.signOutFlow.signOut();
  }
}

function showModal(element: HTMLDialogElement): void {
  if (typeof element.showModal === 'function') {
    try {
      element.showModal();
      return;
    } catch {
      // not connected yet or another modal is up: the open attribute still shows it
    }
  }
  element.setAttribute('open', '');
}

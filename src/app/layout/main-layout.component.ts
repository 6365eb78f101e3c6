import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { TextPipe } from '../core/i18n/text.pipe';
import { filter, map } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { logger } from '../core/logger';
import { NotificationService } from '../core/alerts/notification.service';
import { ThemeService } from '../core/theme.service';
import { ToastComponent } from './toast.component';
import { ConnectionNoticeComponent } from './connection-notice.component';
import { activityOrderNumber, activityPlace } from './activity-log';
import { IconComponent } from './icon.component';
import { NAV_ENTRIES, NavEntry, isNavActive } from './nav-entries';
import { ViewportService } from './viewport.service';
import { WhatsAppVerificationModalComponent } from './whatsapp-verification-modal.component';

interface ActivityRow {
  orderNumber: string;
  place: string;
}

@Component({
  selector: 'app-main-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    RouterLink,
    IconComponent,
    ToastComponent,
    ConnectionNoticeComponent,
    WhatsAppVerificationModalComponent,
    TextPipe,
  ],
  templateUrl: './main-layout.component.html',
  styleUrl: './main-layout.component.css',
})
export class MainLayoutComponent {
  readonly auth = inject(AuthService);
  readonly theme = inject(ThemeService);
  readonly notifSvc = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly viewport = inject(ViewportService);

  protected readonly sideEntries = NAV_ENTRIES;
  protected readonly bottomEntries = NAV_ENTRIES.filter((entry) => !entry.wideOnly);

  protected readonly activity = computed<ActivityRow[]>(() =>
    this.notifSvc.notifications().map((entry) => ({
      orderNumber: activityOrderNumber(entry),
      place: activityPlace(entry),
    })),
  );

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    this.theme.init();
    // Creating the service already started it; this call re-runs push registration only.
    this.notifSvc.initialize();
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

  /** Lets the rider hear that alerts work; on a phone the bell also leads home, where offers show. */
  ringBell(): void {
    this.notifSvc.playTestBeep();
    if (this.viewport.isNarrow()) {
      this.openDashboard();
    }
  }

  openDashboard(): void {
    this.router
      .navigate(['/dashboard'])
      .catch((failure: unknown) => logger.error('[Shell] Navigation failed', failure));
  }

  logout(): void {
    this.auth.logout();
  }
}

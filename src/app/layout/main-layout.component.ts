import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { ThemeService } from '../core/theme.service';
import { IconComponent } from './icon.component';
import { NAV_ENTRIES, NavEntry, isNavActive } from './nav-entries';

@Component({
  selector: 'app-main-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, IconComponent],
  templateUrl: './main-layout.component.html',
  styleUrl: './main-layout.component.css',
})
export class MainLayoutComponent {
  readonly auth = inject(AuthService);
  readonly theme = inject(ThemeService);
  private readonly router = inject(Router);

  protected readonly sideEntries = NAV_ENTRIES;
  protected readonly bottomEntries = NAV_ENTRIES.filter((entry) => !entry.wideOnly);

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    this.theme.init();
  }

  protected isActive(entry: NavEntry): boolean {
    return isNavActive(this.url(), entry);
  }

  protected themeTooltip(): string {
    return this.theme.theme() === 'dark' ? 'Light Mode' : 'Dark Mode';
  }

  logout(): void {
    this.auth.logout();
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { logger } from '../../core/logger';
import { RiderService } from '../../core/api/rider.service';
import { HistoryEntry } from '../../core/models/history.models';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective } from '../../shared/ui/card';
import { historyRow } from './history.logic';
import { reloadWhenBackOnline } from '../../core/device/back-online';

/** The rider's past jobs, loaded once per visit. */
@Component({
  selector: 'app-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, TextPipe],
  templateUrl: './history.component.html',
  styleUrl: './history.component.css',
})
export class HistoryComponent {
  readonly svc = inject(RiderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly language = inject(LanguageService);

  readonly orders = signal<HistoryEntry[]>([]);
  readonly loading = signal(true);
  /** The last load got no list: shown as such, never as "no deliveries". */
  readonly failed = signal(false);

  // Re-runs on a language switch: texts, dates and amounts follow it.
  protected readonly rows = computed(() => {
    const t = this.language.t.bind(this.language);
    return this.orders().map((entry, index) => historyRow(entry, index, t));
  });

  constructor() {
    this.load();
    reloadWhenBackOnline(() => this.load());
  }

  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    this.svc
      .getHistory()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entries) => {
          this.orders.set(entries);
          this.loading.set(false);
        },
        error: (failure: unknown) => {
          logger.warn('[History] Could not load the delivery history', failure);
          this.failed.set(true);
          this.loading.set(false);
        },
      });
  }
}

import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  TrackByFunction,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { logger } from '../../core/logger';
import { RiderService } from '../../core/api/rider.service';
import { HistoryEntry } from '../../core/models/history.models';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective } from '../../shared/ui/card';
import { VirtualListComponent, VirtualRowDirective } from '../../shared/virtual-list/virtual-list.component';
import { HistoryRow, historyRow } from './history.logic';
import { reloadWhenBackOnline } from '../../core/device/back-online';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

/** Where the table turns into one card per delivery; the stylesheet uses the same boundary. */
export const CARDS_QUERY = '(max-width: 640px)';
/** Height of a table row, and of a phone card with the gap under it. */
export const ROW_HEIGHT = 72;
export const CARD_HEIGHT = 236;
export const CARD_GAP = 12;

/** The rider's past jobs, loaded once per visit, on the shared virtual list: thousands open at once. */
@Component({
  selector: 'app-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, TextPipe, VirtualListComponent, VirtualRowDirective],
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

  private readonly cardsQuery = inject(DOCUMENT).defaultView?.matchMedia?.(CARDS_QUERY) ?? null;
  private readonly asCards = signal(this.cardsQuery?.matches ?? false);
  protected readonly rowSize = computed(() => (this.asCards() ? CARD_HEIGHT + CARD_GAP : ROW_HEIGHT));
  protected readonly rowGap = computed(() => (this.asCards() ? CARD_GAP : 0));
  protected readonly trackEntry: TrackByFunction<HistoryEntry> = (index, entry) => entry['id'] ?? index;

  // Rows are worded only when they come into view; a language switch words them anew.
  private readonly rowCache = computed(() => {
    this.language.t('history.restaurant');
    return new WeakMap<object, HistoryRow>();
  });

  protected rowAt(entry: HistoryEntry, index: number): HistoryRow {
    const cache = this.rowCache();
    const known = cache.get(entry);
    if (known) {
      return known;
    }
    const row = historyRow(entry, index, this.language.t.bind(this.language));
    cache.set(entry, row);
    return row;
  }

  constructor() {
    const follow = (event: MediaQueryListEvent) => this.asCards.set(event.matches);
    this.cardsQuery?.addEventListener('change', follow);
    this.destroyRef.onDestroy(() => this.cardsQuery?.removeEventListener('change', follow));
    this.load();
    reloadWhenBackOnline(() => this.load());
  }

  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    // The DestroyRef is passed in because a Retry calls load() outside an injection context, where
    // takeUntilDestroyed cannot find one itself; it drops a pending answer when the screen goes
    // away.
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

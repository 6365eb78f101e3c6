import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  InjectionToken,
  input,
  OnDestroy,
  output,
  signal,
  TrackByFunction,
} from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { VirtualListComponent, VirtualRowDirective } from '../../../shared/virtual-list/virtual-list.component';
import { emptyBoardText, JobCard, JobMode } from './job-board.rules';
import { JOB_CARD_HEIGHT, JobCardComponent } from './job-card.component';

/** Narrowest a card may be; a wider screen fits more columns. */
export const CARD_MIN_WIDTH = 300;
/** Space between cards, both ways. */
export const CARD_GAP = 12;
/** Every card has this height, so the list knows where each one is without measuring it. */
export const CARD_HEIGHT = JOB_CARD_HEIGHT;

/** The browser's ResizeObserver; none (one column) where it is missing. */
export const RESIZE_OBSERVER = new InjectionToken<typeof ResizeObserver | null>('ResizeObserver', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.ResizeObserver ?? null,
});

/** How many cards fit side by side in `width` pixels. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width + CARD_GAP) / (CARD_MIN_WIDTH + CARD_GAP)));
}

/**
 * The cards in rows of `columns`, in list order. A one-card row is kept per card in `single` when
 * given: a new offer or a reload then hands the list the same rows for the cards it had, and only
 * the new row is looked at again.
 */
export function cardRows(
  cards: readonly JobCard[],
  columns: number,
  single?: WeakMap<JobCard, JobCard[]>,
): JobCard[][] {
  if (columns === 1 && single) {
    return cards.map((card) => {
      let row = single.get(card);
      if (!row) {
        row = [card];
        single.set(card, row);
      }
      return row;
    });
  }
  const rows: JobCard[][] = [];
  for (let i = 0; i < cards.length; i += columns) {
    rows.push(cards.slice(i, i + columns));
  }
  return rows;
}

/**
 * The grid of offered jobs of one mode, or the empty notice. Each card is a `JobCardComponent` of
 * one fixed height over a view built once per job (see `jobCardCache`), in rows of as many as the
 * width fits, on the shared virtual list: only the rows near the screen are in the DOM, so a board
 * of thousands scrolls like a short one.
 */
@Component({
  selector: 'app-job-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [JobCardComponent, VirtualListComponent, VirtualRowDirective],
  styleUrl: './job-board.component.css',
  template: `
    @let busy = accepting();
    <!-- Mounted while the board is empty too: the list is laid out and knows its place before the first
         answer, so showing 500 jobs costs no extra layout. -->
    <app-virtual-list
      class="grid"
      data-testid="job-grid"
      [items]="rows()"
      [itemSize]="rowSize"
      [gap]="gap"
      [trackBy]="trackRow"
      [rowsPerFrame]="1"
    >
      <ng-template appVirtualRow [appVirtualRowOf]="rows()" let-row>
        <div class="cards" [style.grid-template-columns]="'repeat(' + columns() + ', minmax(0, 1fr))'">
          @for (card of row; track card.key ?? $index) {
            <app-job-card [card]="card" [busy]="busy" (accept)="accept.emit($event)" />
          }
        </div>
      </ng-template>
    </app-virtual-list>
    @if (!cards().length && showEmpty()) {
      <div class="empty-state" data-testid="board-empty">
        <span class="empty-state-icon" aria-hidden="true">{{ mode() === 'localshop' ? '🏪' : '🔭' }}</span>
        <p>{{ emptyText() }}</p>
      </div>
    }
  `,
})
export class JobBoardComponent implements OnDestroy {
  readonly cards = input<readonly JobCard[]>([]);
  readonly mode = input<JobMode>('food');
  /** False in grocery mode while batches are on offer: the batch list fills the screen then. */
  readonly showEmpty = input(true);
  /** An acceptance is under way: every Accept button waits for its answer. */
  readonly accepting = input(false);
  readonly accept = output<string>();

  private readonly language = inject(LanguageService);
  protected readonly emptyText = computed(() => emptyBoardText(this.mode(), (key) => this.language.t(key)));

  protected readonly rowSize = CARD_HEIGHT + CARD_GAP;
  protected readonly gap = CARD_GAP;
  protected readonly columns = signal(1);
  private readonly singleRows = new WeakMap<JobCard, JobCard[]>();
  /** An empty board stays the same empty list, so an answer with no jobs leaves the list alone. */
  protected readonly rows = computed(() => cardRows(this.cards(), this.columns(), this.singleRows), {
    equal: (a, b) => a === b || (a.length === 0 && b.length === 0),
  });
  /** A row is known by its first card: one offer put on top of a one-column board moves the others' views. */
  protected readonly trackRow: TrackByFunction<JobCard[]> = (index, row) => row[0]?.key ?? index;

  private readonly Resize = inject(RESIZE_OBSERVER);
  private readonly resize = this.Resize
    ? new this.Resize((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? 0;
        if (width > 0) {
          this.columns.set(columnsFor(width));
        }
      })
    : null;

  constructor() {
    this.resize?.observe(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
  }
}

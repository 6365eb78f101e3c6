import { DOCUMENT } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  InjectionToken,
  input,
  linkedSignal,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { emptyBoardText, JobCard, JobMode } from './job-board.rules';
import { JobCardComponent } from './job-card.component';

/** Cards rendered at once: more than a tall screen shows. */
export const FIRST_CARDS = 12;
/** Cards added each time the end of the rendered list comes near. */
export const MORE_CARDS = 12;
/** How far below the screen the end of the list starts the next cards. */
export const AHEAD_MARGIN = '800px 0px';

/** The browser's IntersectionObserver; none (render every card) where it is missing. */
export const INTERSECTION_OBSERVER = new InjectionToken<typeof IntersectionObserver | null>('IntersectionObserver', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.IntersectionObserver ?? null,
});

/**
 * The grid of offered jobs of one mode, or the empty notice. Each card is a `JobCardComponent` of
 * one fixed height over a view built once per job (see `jobCardCache`). Only the first cards are
 * rendered; more follow as the rider scrolls towards the end of them, so a long board costs a
 * phone no more than a short one.
 */
@Component({
  selector: 'app-job-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [JobCardComponent],
  styleUrl: './job-board.component.css',
  template: `
    @if (cards().length) {
      @let busy = accepting();
      <div class="grid" data-testid="job-grid">
        @for (card of shownCards(); track card.key ?? $index) {
          <app-job-card [card]="card" [busy]="busy" (accept)="accept.emit($event)" />
        }
      </div>
      @if (shownCards().length < cards().length) {
        <div #more class="more" data-testid="job-more" aria-hidden="true"></div>
      }
    } @else if (showEmpty()) {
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

  private readonly Observer = inject(INTERSECTION_OBSERVER);
  private readonly more = viewChild<ElementRef<HTMLElement>>('more');
  /** Cards to render; back to the first few when the mode changes. */
  private readonly limit = linkedSignal({ source: this.mode, computation: () => FIRST_CARDS });
  protected readonly shownCards = computed(() => {
    const cards = this.cards();
    return this.Observer ? cards.slice(0, this.limit()) : cards;
  });

  private readonly observer = this.Observer
    ? new this.Observer(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            this.limit.update((n) => (n < this.cards().length ? n + MORE_CARDS : n));
          }
        },
        { rootMargin: AHEAD_MARGIN },
      )
    : null;

  constructor() {
    // Watched afresh after every growth: an end still in reach after new cards brings the next ones.
    afterRenderEffect(() => {
      const end = this.more()?.nativeElement;
      this.limit();
      this.observer?.disconnect();
      if (end) {
        this.observer?.observe(end);
      }
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

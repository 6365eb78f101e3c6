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
import { TextPipe } from '../../../core/i18n/text.pipe';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { emptyBoardText, JobCard, JobMode } from './job-board.rules';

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
 * The grid of offered jobs of one mode, or the empty notice. Cards are plain template blocks over
 * views built once per job (see `jobCardCache`): a board of hundreds renders without a component,
 * inputs and derived cells per card. Only the first cards are rendered; more follow as the rider
 * scrolls towards the end of them, so a long board costs a phone no more than a short one. For the
 * same reason the shared card, badge and button looks come as their global classes here rather
 * than as one directive per card.
 */
@Component({
  selector: 'app-job-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BadgeDirective, ButtonDirective, TextPipe],
  styleUrl: './job-board.component.css',
  template: `
    @if (cards().length) {
      @let busy = accepting();
      <div class="grid" data-testid="job-grid">
        @for (card of shownCards(); track card.key ?? $index) {
          <article class="card" data-testid="job-card" [attr.data-job-id]="card.id">
            <header class="head">
              <span class="icon-tile" aria-hidden="true">{{ card.icon }}</span>
              <div class="title-block">
                <h2 class="title">{{ card.title }}</h2>
                <p class="distance">📍 {{ card.distance }}</p>
              </div>
              <div class="earning">
                <span class="label">{{ 'logistics.board.earning' | t }}</span>
                <strong class="amount">{{ card.payout }}</strong>
              </div>
            </header>
            @if (card.badges.length) {
              <div class="badges">
                @for (badge of card.badges; track badge.text) {
                  <span [appBadge]="badge.tone">{{ badge.text }}</span>
                }
              </div>
            }
            <section class="box">
              <div class="box-head">
                <span class="label">{{ card.pickupLabel }}</span>
                @if (card.phoneLink) {
                  <a class="call" [href]="card.phoneLink">{{ card.callLabel }}</a>
                }
              </div>
              <p class="place">{{ card.pickupName }}</p>
              <p class="line">{{ card.pickupAddress }}</p>
            </section>
            <section class="box">
              <span class="label">{{ 'logistics.board.deliveryLocation' | t }}</span>
              <p class="line">{{ card.deliveryAddress }}</p>
            </section>
            <button
              type="button"
              appButton
              compact
              class="accept"
              [loading]="busy"
              (click)="accept.emit(card.id)"
            >
              {{ 'logistics.board.accept' | t }}
            </button>
          </article>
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

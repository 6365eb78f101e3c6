import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { emptyBoardText, JobCard, JobMode } from './job-board.rules';

/**
 * The grid of offered jobs of one mode, or the empty notice. Cards are plain template blocks over
 * views built once per job (see `jobCardCache`): a board of hundreds renders without a component,
 * inputs and derived cells per card. For the same reason the shared card, badge and button looks
 * come as their global classes here rather than as one directive per card.
 */
@Component({
  selector: 'app-job-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  styleUrl: './job-board.component.css',
  template: `
    @if (cards().length) {
      @let busy = accepting();
      <div class="grid" data-testid="job-grid">
        @for (card of cards(); track card.key ?? $index) {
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
                  <span [class]="'badge tone-' + badge.tone">{{ badge.text }}</span>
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
              class="accept btn-primary btn-compact"
              [disabled]="busy"
              (click)="accept.emit(card.id)"
            >
              {{ 'logistics.board.accept' | t }}
            </button>
          </article>
        }
      </div>
    } @else if (showEmpty()) {
      <div class="empty-state" data-testid="board-empty">
        <span class="empty-state-icon" aria-hidden="true">{{ mode() === 'localshop' ? '🏪' : '🔭' }}</span>
        <p>{{ emptyText() }}</p>
      </div>
    }
  `,
})
export class JobBoardComponent {
  readonly cards = input<readonly JobCard[]>([]);
  readonly mode = input<JobMode>('food');
  /** False in grocery mode while batches are on offer: the batch list fills the screen then. */
  readonly showEmpty = input(true);
  /** An acceptance is under way: every Accept button waits for its answer. */
  readonly accepting = input(false);
  readonly accept = output<string>();

  private readonly language = inject(LanguageService);
  protected readonly emptyText = computed(() => emptyBoardText(this.mode(), (key) => this.language.t(key)));
}

import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { JobCard, jobCardView } from './job-board.rules';

/** A card's height in pixels, the same for every job: a fixed-size list can lay the board out. */
export const JOB_CARD_HEIGHT = 232;
/** The space between two cards of the board. */
export const JOB_CARD_GAP = 10;

/**
 * One offered job, to scan at a glance: place, payout, the facts of the offer card (distances,
 * cash to collect, handling flags) and the two addresses on one line each, with Accept. Every card
 * has the same height, whatever the job tells.
 */
@Component({
  selector: 'app-job-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BadgeDirective],
  host: { '[style.height.px]': 'height' },
  styleUrl: './job-card.component.css',
  template: `
    @let c = view();
    <article class="card" data-testid="job-card" [attr.data-job-id]="card().id">
      <header class="head">
        <span class="icon-tile" aria-hidden="true">{{ c.icon }}</span>
        <div class="title-block">
          <h2 class="title">{{ c.title }}</h2>
          <p class="distance">{{ lead() }}</p>
        </div>
        <div class="earning">
          <span class="label">{{ words().earning }}</span>
          <strong class="amount">{{ c.payout }}</strong>
        </div>
      </header>
      <ul class="chips">
        @for (fact of chips(); track fact.kind) {
          <li class="fact" [class.cash]="fact.kind === 'cash'" [attr.data-fact]="fact.kind">{{ fact.text }}</li>
        }
        @for (badge of c.badges; track badge.text) {
          <li [appBadge]="badge.tone">{{ badge.text }}</li>
        }
      </ul>
      <p class="route">
        <span class="label">{{ c.pickupLabel }}</span> <span class="line">{{ c.pickupAddress }}</span>
      </p>
      <p class="route">
        <span class="label">{{ words().delivery }}</span>
        <span class="line">{{ c.deliveryAddress }}</span>
      </p>
      <div class="actions">
        <!-- The house button's look and waiting state, written out: a board renders many of these. -->
        <button
          type="button"
          class="btn-primary btn-compact accept"
          [class.btn-loading]="busy()"
          [attr.aria-busy]="busy() || null"
          [attr.disabled]="busy() ? '' : null"
          (click)="accept.emit(card().id)"
        >
          {{ words().accept }}
        </button>
        @if (c.phoneLink) {
          <a class="call btn-ghost btn-compact" [href]="c.phoneLink">{{ c.callLabel }}</a>
        }
      </div>
    </article>
  `,
})
export class JobCardComponent {
  readonly card = input.required<JobCard>();
  /** An acceptance is under way: Accept waits for its answer. */
  readonly busy = input(false);
  readonly accept = output<string>();

  private readonly language = inject(LanguageService);
  protected readonly height = JOB_CARD_HEIGHT;
  /** The fixed words every card has. */
  protected readonly words = computed(() => ({
    earning: this.language.t('logistics.board.earning'),
    delivery: this.language.t('logistics.board.deliveryLocation'),
    accept: this.language.t('logistics.board.accept'),
  }));
  /** Worded here, when the card is rendered; a language switch words it anew. */
  protected readonly view = computed(() =>
    jobCardView(this.card().order, (key, params) => this.language.t(key, params)),
  );
  private readonly pickupFact = computed(() => this.view().facts.find((fact) => fact.kind === 'pickup') ?? null);
  /** Under the place: the way to the pickup when the offer tells it, else the job's distance. */
  protected readonly lead = computed(() => this.pickupFact()?.text ?? '📍 ' + this.view().distance);
  /** The facts first (they decide an offer), then the kind's badges. */
  protected readonly chips = computed(() => this.view().facts.filter((fact) => fact.kind !== 'pickup'));
}

import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { emptyBoardText, JobMode } from '../job-board.logic';
import { Order } from '../../../core/models/order.models';
import { JobCardComponent } from './job-card.component';

/** The grid of offered jobs of one mode, or the empty notice. */
@Component({
  selector: 'app-job-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [JobCardComponent],
  styles: `
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(300px, 1fr));
      gap: 12px;
    }
    @media (max-width: 400px) {
      .grid {
        grid-template-columns: 1fr;
      }
    }
    .empty {
      text-align: center;
      padding: 40px 16px;
      color: var(--text-muted);
    }
    .empty-icon {
      font-size: 40px;
      display: block;
      margin-bottom: 8px;
    }
  `,
  template: `
    @if (orders().length) {
      <div class="grid" data-testid="job-grid">
        @for (order of orders(); track order.id ?? $index) {
          <app-job-card [order]="order" [busy]="accepting()" (accept)="accept.emit($event)" />
        }
      </div>
    } @else if (showEmpty()) {
      <div class="empty" data-testid="board-empty">
        <span class="empty-icon" aria-hidden="true">{{ mode() === 'localshop' ? '🏪' : '🔭' }}</span>
        <p>{{ emptyText() }}</p>
      </div>
    }
  `,
})
export class JobBoardComponent {
  readonly orders = input<readonly Order[]>([]);
  readonly mode = input<JobMode>('food');
  /** False in grocery mode while batches are on offer: the batch list fills the screen then. */
  readonly showEmpty = input(true);
  /** An acceptance is under way: every Accept button waits for its answer. */
  readonly accepting = input(false);
  readonly accept = output<string>();

  protected readonly emptyText = computed(() => emptyBoardText(this.mode()));
}

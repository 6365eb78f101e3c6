/*
 * Draws a dashboard card from a weekly chart, an average per delivery and a total distance, which
 * the parent has to pass in. The chart feeds two places: its bars go to the bar component, its
 * growth text to the badge and the first tile. Nothing is fetched or kept here; the computed
 * values follow the input signals.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FigureTilesComponent } from '../earnings/figure-tiles.component';
import { WeeklyBarsComponent } from '../earnings/weekly-bars.component';
import { WeeklyChart } from '../earnings/weekly-chart';

/** The rider's own last seven days, from the same settlements and rules as the earnings screen. */
@Component({
  selector: 'app-earnings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WeeklyBarsComponent, FigureTilesComponent],
  template: `
    <section class="card" aria-labelledby="earnings-title">
      <div class="card-head">
        <div class="title">
          <h2 id="earnings-title">Earnings Summary</h2>
          <p class="muted sub">Earnings from the last 7 Work Days</p>
        </div>
        <span class="badge" [class.badge-success]="up()">{{ chart().growth }} vs yesterday</span>
      </div>
      <app-weekly-bars [bars]="chart().bars" />
      <app-figure-tiles [tiles]="tiles()" />
    </section>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .card {
      height: 100%;
    }
    .card-head {
      flex-wrap: wrap;
      align-items: flex-start;
    }
    .title {
      flex: 1;
      min-width: 0;
    }
    .sub {
      margin: 2px 0 0;
      font-size: 13px;
    }
  `,
})
export class EarningsCardComponent {
  readonly chart = input.required<WeeklyChart>();
  /**
   * Printed as it comes, without rounding: 42.5 shows as "₹42.5", so the parent decides the number
   * of decimals.
   */
  readonly avgPerDelivery = input.required<number>();
  readonly totalDistance = input.required<number>();

  /** A real rise; the "+0%" of an empty week is none. */
  protected readonly up = computed(() => /^\+[1-9]/.test(this.chart().growth));
  /**
   * Built anew when an input it reads changes. With growth "+12%" the pattern finds a 1 after the
   * plus and the tile is marked up; with "+0%" or "-5%" it is not.
   */
  protected readonly tiles = computed(() => [
    { label: 'Growth', value: this.chart().growth, up: this.up() },
    { label: 'Avg per Order', value: `₹${this.avgPerDelivery()}` },
    { label: 'Total KM', value: `${this.totalDistance()}km` },
  ]);
}

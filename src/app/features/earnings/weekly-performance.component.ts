import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FigureTilesComponent } from './figure-tiles.component';
import { WeeklyBarsComponent } from './weekly-bars.component';
import { WeeklyBar } from './weekly-chart';

/** The rolling week's bars and today's three key figures. */
@Component({
  selector: 'app-weekly-performance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WeeklyBarsComponent, FigureTilesComponent],
  template: `
    <section class="card" aria-labelledby="weekly-title">
      <div class="card-head">
        <h2 id="weekly-title">Weekly Performance</h2>
      </div>
      <app-weekly-bars [bars]="bars()" />
      <app-figure-tiles [tiles]="tiles()" />
    </section>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
  `,
})
export class WeeklyPerformanceComponent {
  readonly bars = input.required<readonly WeeklyBar[]>();
  readonly growth = input.required<string>();
  readonly avgPerDelivery = input.required<number>();
  readonly totalDistance = input.required<number>();

  protected readonly tiles = computed(() => [
    { label: 'Earning Growth', value: this.growth() },
    { label: 'Avg / Drop', value: `₹${this.avgPerDelivery()}` },
    { label: 'Traveled', value: `${this.totalDistance()}km` },
  ]);
}

import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FigureTilesComponent } from './figure-tiles.component';
import { WeeklyBarsComponent } from './weekly-bars.component';
import { WeeklyBar } from './weekly-chart';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';

/** The rolling week's bars and today's three key figures. */
@Component({
  selector: 'app-weekly-performance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, WeeklyBarsComponent, FigureTilesComponent],
  template: `
    <section appCard aria-labelledby="weekly-title">
      <app-card-head heading="Weekly Performance" headingId="weekly-title" />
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

import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { CardDirective, CardHeadComponent } from '../../../shared/ui/card';
import { FigureTilesComponent } from '../../earnings/figure-tiles.component';
import { WeeklyBarsComponent } from '../../earnings/weekly-bars.component';
import { WeeklyChart } from '../../earnings/weekly-chart';

/** The rider's own last seven days, from the same settlements and rules as the earnings screen. */
@Component({
  selector: 'app-earnings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, BadgeDirective, WeeklyBarsComponent, FigureTilesComponent],
  template: `
    <section appCard fill aria-labelledby="earnings-title">
      <app-card-head heading="Earnings Summary" headingId="earnings-title" sub="Earnings from the last 7 Work Days">
        <span [appBadge]="up() ? 'success' : ''">{{ chart().growth }} vs yesterday</span>
      </app-card-head>
      <app-weekly-bars [bars]="chart().bars" />
      <app-figure-tiles [tiles]="tiles()" />
    </section>
  `,
  styles: `
    .card-head {
      align-items: flex-start;
    }
  `,
})
export class EarningsCardComponent {
  readonly chart = input.required<WeeklyChart>();
  readonly avgPerDelivery = input.required<number>();
  readonly totalDistance = input.required<number>();

  /** A real rise; the "+0%" of an empty week is none. */
  protected readonly up = computed(() => /^\+[1-9]/.test(this.chart().growth));
  protected readonly tiles = computed(() => [
    { label: 'Growth', value: this.chart().growth, up: this.up() },
    { label: 'Avg per Order', value: `₹${this.avgPerDelivery()}` },
    { label: 'Total KM', value: `${this.totalDistance()}km` },
  ]);
}

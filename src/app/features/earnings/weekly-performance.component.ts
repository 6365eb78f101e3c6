/*
 * Places the week's bar chart above a row of three figure tiles in one card. The bars pass
 * straight through to the chart, while the other inputs are worded here into label and value pairs
 * for the tiles. All data comes from the parent; nothing is fetched or stored.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { formatMoney } from '../../core/money';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { FigureTilesComponent } from '../../shared/figures/figure-tiles.component';
import { WeeklyBarsComponent } from '../../shared/figures/weekly-bars.component';
import { WeeklyBar } from '../../shared/figures/weekly-chart';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';

/** The rolling week's bars and today's three key figures. */
@Component({
  selector: 'app-weekly-performance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, WeeklyBarsComponent, FigureTilesComponent, TextPipe],
  template: `
    <section appCard aria-labelledby="weekly-title">
      <app-card-head [heading]="'earnings.weekly.title' | t" headingId="weekly-title" />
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
  /**
   * Null is allowed and handed on to `formatMoney`, which decides how a missing average reads.
   */
  readonly avgPerDelivery = input.required<number | null>();
  readonly totalDistance = input.required<number>();

  private readonly language = inject(LanguageService);

  /**
   * Rebuilt when a signal read here changes; new bars alone do not touch the tiles. The distance
   * is put into the text unrounded, so the parent decides its decimals.
   */
  protected readonly tiles = computed(() => [
    { label: this.language.t('earnings.weekly.growth'), value: this.growth() },
    { label: this.language.t('earnings.weekly.avg'), value: formatMoney(this.avgPerDelivery(), 'whole') },
    {
      label: this.language.t('earnings.weekly.traveled'),
      value: this.language.t('earnings.weekly.km', { km: this.totalDistance() }),
    },
  ]);
}

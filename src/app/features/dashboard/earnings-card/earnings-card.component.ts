/*
 * Shows the week's bars, a growth badge and three figure tiles from values handed in by the
 * parent; it fetches nothing itself. The chart feeds both the bars and the growth text, and one
 * computed test on that text colours the badge and marks the growth tile, so the two agree. The
 * average and the distance become finished strings before they reach the tiles.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { amountLocale, formatMoney } from '../../../core/money';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { CardDirective, CardHeadComponent } from '../../../shared/ui/card';
import { FigureTilesComponent } from '../../../shared/figures/figure-tiles.component';
import { WeeklyBarsComponent } from '../../../shared/figures/weekly-bars.component';
import { WeeklyChart } from '../../../shared/figures/weekly-chart';

/** The rider's own last seven days, from the same settlements and rules as the earnings screen. */
@Component({
  selector: 'app-earnings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, BadgeDirective, WeeklyBarsComponent, FigureTilesComponent, TextPipe],
  template: `
    <section appCard fill aria-labelledby="earnings-title">
      <app-card-head
        [heading]="'dashboard.earnings.title' | t"
        headingId="earnings-title"
        [sub]="'dashboard.earnings.sub' | t"
      >
        <span [appBadge]="up() ? 'success' : ''">{{
          'dashboard.earnings.vsYesterday' | t: { growth: chart().growth }
        }}</span>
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
  /**
   * `growth` arrives as signed text: "+12%" counts as a rise, "+0%" and "-5%" do not.
   */
  readonly chart = input.required<WeeklyChart>();
  readonly avgPerDelivery = input.required<number>();
  readonly totalDistance = input.required<number>();

  /** A real rise; the "+0%" of an empty week is none. */
  protected readonly up = computed(() => /^\+[1-9]/.test(this.chart().growth));
  private readonly texts = inject(LanguageService);

  /**
   * Recomputed when an input signal it reads changes; the tiles receive text, so units and number
   * format are settled here.
   */
  protected readonly tiles = computed(() => [
    { label: this.texts.t('dashboard.earnings.growth'), value: this.chart().growth, up: this.up() },
    { label: this.texts.t('dashboard.earnings.avg'), value: formatMoney(this.avgPerDelivery(), 'shortest') },
    {
      label: this.texts.t('dashboard.earnings.km'),
      value: this.texts.t('dashboard.earnings.kmValue', { km: this.figure(this.totalDistance()) }),
    },
  ]);

  /** As the figures came in English; grouped in the Indian way in Hindi. */
  private figure(value: number): string {
    // An undefined locale keeps the plain digits: 1234.5 stays "1234.5".
    return this.texts.locale() === undefined ? String(value) : amountLocale(value);
  }
}

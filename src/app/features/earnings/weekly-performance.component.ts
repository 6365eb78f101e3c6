import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { WeeklyBarsComponent } from './weekly-bars.component';
import { WeeklyBar } from './weekly-chart';

/** The rolling week's bars and today's three key figures. */
@Component({
  selector: 'app-weekly-performance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WeeklyBarsComponent],
  template: `
    <section class="card" aria-labelledby="weekly-title">
      <div class="card-head">
        <h2 id="weekly-title">Weekly Performance</h2>
      </div>
      <app-weekly-bars [bars]="bars()" />
      <dl class="figure-tiles">
        <div>
          <dt>Earning Growth</dt>
          <dd>{{ growth() }}</dd>
        </div>
        <div>
          <dt>Avg / Drop</dt>
          <dd>₹{{ avgPerDelivery() }}</dd>
        </div>
        <div>
          <dt>Traveled</dt>
          <dd>{{ totalDistance() }}km</dd>
        </div>
      </dl>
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
}

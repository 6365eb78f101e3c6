import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { barFill, rupeesAsIs, WeeklyBar } from './dashboard-figures';

@Component({
  selector: 'app-earnings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card" aria-labelledby="earnings-title">
      <div class="card-head">
        <div>
          <h2 id="earnings-title">Earnings Summary</h2>
          <p class="sub">Earnings from the last 7 Work Days</p>
        </div>
        <span class="badge">+12.4% vs last week</span>
      </div>
      <div class="bars">
        @for (bar of bars(); track $index) {
          <div class="bar" tabindex="0" [attr.aria-label]="bar.day + ' ' + amount(bar.amount)">
            <span class="tip">{{ amount(bar.amount) }}</span>
            <div class="track"><div class="fill" [style.height.%]="fill(bar.amount)"></div></div>
            <span class="day">{{ bar.day }}</span>
          </div>
        }
      </div>
      <dl class="figures">
        <div>
          <dt>Growth</dt>
          <dd class="up">+12.4%</dd>
        </div>
        <div>
          <dt>Avg per Order</dt>
          <dd>₹52</dd>
        </div>
        <div>
          <dt>Total KM</dt>
          <dd>248km</dd>
        </div>
      </dl>
    </section>
  `,
  styleUrl: './card.css',
  styles: `
    .bars {
      display: grid;
      grid-template-columns: repeat(7, 1fr);
      gap: 8px;
      height: 150px;
      padding-top: 22px;
    }
    .bar {
      position: relative;
      display: grid;
      grid-template-rows: 1fr auto;
      gap: 6px;
      justify-items: center;
      outline: none;
    }
    .track {
      position: relative;
      width: 100%;
      max-width: 28px;
      height: 100%;
      overflow: hidden;
      border-radius: 8px;
      background: var(--surface-2);
    }
    .fill {
      position: absolute;
      inset: auto 0 0;
      border-radius: 8px;
      background: var(--accent);
    }
    .day {
      font-size: 12px;
      font-weight: 700;
      color: var(--text-muted);
    }
    .tip {
      position: absolute;
      top: -22px;
      padding: 1px 6px;
      border-radius: 6px;
      background: var(--text);
      color: var(--bg);
      font-size: 11px;
      font-weight: 700;
      white-space: nowrap;
      opacity: 0;
      pointer-events: none;
      transition: opacity 0.15s;
    }
    .bar:hover .tip,
    .bar:focus-visible .tip {
      opacity: 1;
    }
    .bar:focus-visible .track {
      outline: 2px solid var(--text);
    }
    .figures {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
      margin: 16px 0 0;
    }
    .figures div {
      padding: 10px 8px;
      border-radius: var(--radius);
      background: var(--surface-2);
      text-align: center;
    }
    dt {
      font-size: 11px;
      color: var(--text-muted);
    }
    dd {
      margin: 2px 0 0;
      font-weight: 900;
    }
    .up {
      color: var(--success);
    }
  `,
})
export class EarningsCardComponent {
  readonly bars = input.required<readonly WeeklyBar[]>();

  protected fill(amount: number): number {
    return barFill(amount);
  }

  protected amount(amount: number): string {
    return rupeesAsIs(amount);
  }
}

/*
 * Draws the bars it is given and computes no figures itself: heights arrive as percentages and go
 * straight into the fill's style. Each column shows its day letter, with the amount in a tip that
 * appears on hover or keyboard focus. The same two texts form the column's aria-label, so the
 * amount is available without the tip. Columns are tracked by index because day letters repeat
 * within a week.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { formatMoney } from '../../core/money';
import { WeeklyBar } from './weekly-chart';

/** Seven columns of the rolling week; the dashboard's card and the earnings screen share them. */
@Component({
  selector: 'app-weekly-bars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bars" role="list">
      @for (bar of bars(); track $index) {
        <div class="bar" role="listitem" tabindex="0" [attr.aria-label]="day(bar) + ' ' + label(bar)">
          <span class="tip">{{ label(bar) }}</span>
          <div class="track"><div class="fill" [style.height.%]="bar.height"></div></div>
          <span class="day" aria-hidden="true">{{ day(bar) }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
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
      min-width: 0;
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
      z-index: 1;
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
  `,
})
export class WeeklyBarsComponent {
  /**
   * Expected oldest first, in the order to be drawn. The grid has seven fixed columns, so an
   * eighth bar would wrap onto a second row.
   */
  readonly bars = input.required<readonly WeeklyBar[]>();
  private readonly language = inject(LanguageService);

  /** The day's letter in the active language; the English letter when its texts are not loaded. */
  protected day(bar: WeeklyBar): string {
    // Built from the weekday number, not the letter, since T and S each stand for two days.
    const key = `earningsChart.days.${bar.weekday}`;
    const text = this.language.t(key);
    // The lookup hands back the key when it has no text. For weekday 3 that is
    // 'earningsChart.days.3', and the bar's own 'W' is shown instead.
    return text === key ? bar.day : text;
  }

  /**
   * A null amount is passed on as null, not turned into 0, so missing figures are not presented as
   * a day without earnings.
   */
  protected label(bar: WeeklyBar): string {
    return formatMoney(bar.amount, 'whole');
  }
}

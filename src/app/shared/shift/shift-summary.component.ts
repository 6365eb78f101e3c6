/*
 * Turns one shift record into a line with its time window and a list of labelled figures. The
 * record passes through `shiftFigures` once, and both the window and the rows are computed from
 * that result, so they describe the same state. Rows hold finished text, which leaves the template
 * no formatting to do. The `shift` texts are not loaded here: the dialogs that host this component
 * do it, and a new host must do the same.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';
import { LanguageService } from '../../core/i18n/language.service';
import { rupees2Local } from '../../core/money';
import { ShiftRecord, shiftFigures } from '../../core/shift/shift-figures';

/**
 * One figure, ready to show. `key` is the tracking identity as well as the `data-figure`
 * attribute, so it must be unique within the list; without a `note` the small line is left out.
 */
interface Row {
  key: string;
  label: string;
  value: string;
  note?: string;
}

/** The figures of one shift; a figure the terminal cannot know is left out, never shown as 0. */
@Component({
  selector: 'app-shift-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <p class="when">{{ window() }}</p>
    <dl class="rows">
      @for (row of rows(); track row.key) {
        <div class="row" [attr.data-figure]="row.key">
          <dt>{{ row.label }}</dt>
          <dd>
            <strong>{{ row.value }}</strong>
            @if (row.note) {
              <small>{{ row.note }}</small>
            }
          </dd>
        </div>
      }
    </dl>
  `,
  styles: `
    :host {
      display: block;
    }
    .when {
      margin: 0 0 10px;
      font-size: 13px;
      color: var(--text-muted);
    }
    .rows {
      display: grid;
      gap: 8px;
      margin: 0;
    }
    .row {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      gap: 12px;
      padding: 10px 12px;
      border: 1px solid var(--border);
      border-radius: var(--radius);
      background: var(--surface-2);
    }
    dt {
      font-size: 14px;
      font-weight: 700;
      color: var(--text-muted);
      min-width: 0;
      overflow-wrap: anywhere;
    }
    dd {
      margin: 0;
      display: grid;
      justify-items: end;
      text-align: end;
      gap: 2px;
      min-width: 0;
    }
    strong {
      font-size: 17px;
      font-weight: 900;
      color: var(--text);
    }
    small {
      font-size: 12px;
      color: var(--text-muted);
      overflow-wrap: anywhere;
    }
  `,
})
export class ShiftSummaryComponent {
  readonly shift = input.required<ShiftRecord>();

  private readonly texts = inject(LanguageService);
  private readonly figures = computed(() => shiftFigures(this.shift()));

  /**
   * Start and end are formatted in the locale of the chosen language. No time zone is given, so
   * `Intl` uses that of the device, and the year is not shown.
   */
  protected readonly window = computed(() => {
    const { startedAt, endedAt } = this.figures();
    const format = new Intl.DateTimeFormat(this.texts.locale(), {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
    return this.texts.t('shift.window', { from: format.format(startedAt), to: format.format(endedAt) });
  });

  protected readonly rows = computed<Row[]>(() => {
    const f = this.figures();
    const t = (key: string, params?: Record<string, unknown>) => this.texts.t(key, params);
    // Maps the origin of a figure to its note, so the reader can tell a number reported by the
    // platform from one seen on this device.
    const source = (from: 'platform' | 'device') => t(from === 'platform' ? 'shift.fromPlatform' : 'shift.seenHere');
    // These two rows are present for any shift; the rest are appended below in display order.
    // Minutes are split into hours and remainder: 135 gives 2 hours and 15 minutes, 45 gives 0
    // hours and 45 minutes.
    const rows: Row[] = [
      {
        key: 'onDuty',
        label: t('shift.onDuty'),
        value: t('shift.duration', { hours: Math.floor(f.minutesOnDuty / 60), minutes: f.minutesOnDuty % 60 }),
        note: f.startSeen ? undefined : t('shift.foundOnDuty'),
      },
      {
        key: 'deliveries',
        label: t('shift.deliveries'),
        value: String(f.deliveries.count),
        note: source(f.deliveries.source),
      },
    ];
    // The test is on the object, not on its amount, so known earnings of 0 still get a row. When
    // they do not come from the platform, the note gives the number of settlements they were added
    // up from.
    if (f.earnings) {
      rows.push({
        key: 'earnings',
        label: t('shift.earnings'),
        value: rupees2Local(f.earnings.amount),
        note:
          f.earnings.source === 'platform'
            ? source('platform')
            : t('shift.earningsSeen', { count: f.earnings.settlements }),
      });
    }
    if (f.cashCollected) {
      rows.push({
        key: 'cash',
        label: t('shift.cash'),
        value: rupees2Local(f.cashCollected.amount),
        note: source(f.cashCollected.source),
      });
    }
    // A plain number needs the comparison with `undefined`: a truthiness test would also drop a
    // known 0. The distance below follows the same rule.
    if (f.toDeposit !== undefined) {
      rows.push({ key: 'toDeposit', label: t('shift.toDeposit'), value: rupees2Local(f.toDeposit) });
    }
    if (f.distanceKm !== undefined) {
      rows.push({
        key: 'distance',
        label: t('shift.distance'),
        value: t('shift.km', { km: f.distanceKm.toLocaleString(this.texts.locale()) }),
        note: source('platform'),
      });
    }
    return rows;
  });
}

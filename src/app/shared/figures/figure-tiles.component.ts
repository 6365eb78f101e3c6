import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export interface FigureTile {
  label: string;
  value: string;
  /** Shown in the success colour (a rise). */
  up?: boolean;
}

/** A row of key figures under a chart; the earnings screen and the dashboard's card share it. */
@Component({
  selector: 'app-figure-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dl class="figure-tiles">
      @for (tile of tiles(); track tile.label) {
        <div>
          <dt>{{ tile.label }}</dt>
          <dd [class.up]="tile.up">{{ tile.value }}</dd>
        </div>
      }
    </dl>
  `,
  styles: `
    .up {
      color: var(--success-text, var(--success));
    }
  `,
})
export class FigureTilesComponent {
  readonly tiles = input.required<readonly FigureTile[]>();
}

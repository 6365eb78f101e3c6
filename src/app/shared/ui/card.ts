import { booleanAttribute, ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';

/** A content card: `<section appCard>`; the element stays the screen's, so its own sheet can size it. */
@Directive({
  selector: '[appCard]',
  host: { class: 'card', '[class.card-fill]': 'fill()' },
})
export class CardDirective {
  /** Takes the whole height of its grid cell, so cards side by side end level. */
  readonly fill = input(false, { transform: booleanAttribute });
}

/**
 * A card's title row: optional icon, the heading (with its id for `aria-labelledby`) and an optional
 * line under it; projected content (a badge, a button) sits at the end of the row.
 */
@Component({
  selector: 'app-card-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card-head' },
  template: `
    @if (icon()) {
      <span class="card-icon" aria-hidden="true">{{ icon() }}</span>
    }
    <div class="card-title">
      <h2 [attr.id]="headingId()">{{ heading() }}</h2>
      @if (sub()) {
        <p class="muted card-sub">{{ sub() }}</p>
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      flex-wrap: wrap;
    }
    .card-title {
      flex: 1;
      min-width: 0;
    }
    .card-icon {
      flex: none;
      font-size: 1.3rem;
      line-height: 1;
    }
    .card-sub {
      margin: 2px 0 0;
      font-size: 13px;
    }
  `,
})
export class CardHeadComponent {
  readonly heading = input.required<string>();
  readonly headingId = input<string | null>(null);
  readonly icon = input('');
  readonly sub = input('');
}

/** What a card shows while it has nothing yet: a large icon over a short line. */
@Component({
  selector: 'app-card-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'empty' },
  template: `<span class="icon" aria-hidden="true">{{ icon() }}</span
    ><span>{{ text() }}</span>`,
  styles: `
    :host {
      display: grid;
      place-items: center;
      gap: 6px;
      padding: 24px 8px;
      color: var(--text-muted);
      text-align: center;
    }
    .icon {
      font-size: 32px;
    }
  `,
})
export class CardEmptyComponent {
  readonly icon = input.required<string>();
  readonly text = input.required<string>();
}

/*
 * Gives its host element the badge class plus at most one tone class, chosen by the attribute's
 * value.
 */
import { Directive, input } from '@angular/core';

export type BadgeTone = '' | 'accent' | 'success' | 'warning' | 'danger';

/** A short state word on a tinted pill: `<span appBadge="success">`. */
@Directive({
  selector: '[appBadge]',
  host: {
    class: 'badge',
    '[class.badge-accent]': "appBadge() === 'accent'",
    '[class.badge-success]': "appBadge() === 'success'",
    '[class.badge-warning]': "appBadge() === 'warning'",
    '[class.badge-danger]': "appBadge() === 'danger'",
  },
})
export class BadgeDirective {
  /**
   * The default, also what a bare attribute gives, matches no tone, leaving the plain badge.
   */
  readonly appBadge = input<BadgeTone>('');
}

import { booleanAttribute, Directive, input } from '@angular/core';

export type ButtonVariant = 'primary' | 'quiet' | 'accent' | 'danger';

/**
 * The house button: `<button appButton="quiet">`. The look is the global `.btn-*` classes of
 * styles.css, so a button keeps the class names screens and tests already know.
 *
 * `[loading]` marks the action's request as under way (see `ActionRequests`): the button is
 * disabled at once, so a second tap sends nothing, and shows a spinner only when the answer
 * takes longer than a blink (`.btn-loading` in styles.css), so quick answers do not flicker.
 */
@Directive({
  selector: 'button[appButton], a[appButton]',
  host: {
    '[class.btn-primary]': "variant() === 'primary'",
    '[class.btn-ghost]': "variant() === 'quiet'",
    '[class.btn-accent]': "variant() === 'accent'",
    '[class.btn-danger]': "variant() === 'danger'",
    '[class.btn-block]': 'block()',
    '[class.btn-compact]': 'compact()',
    '[class.btn-loading]': 'loading()',
    '[attr.aria-busy]': 'loading() || null',
    // An attribute, not the property: anchors carry the directive too and have no `disabled`.
    '[attr.disabled]': "disabled() || loading() ? '' : null",
  },
})
export class ButtonDirective {
  /** An empty attribute (`<button appButton>`) is the primary action. */
  readonly appButton = input<ButtonVariant | ''>('');
  /** Fills the width of its cell or row. */
  readonly block = input(false, { transform: booleanAttribute });
  /** The smaller size of the job screen's step actions. */
  readonly compact = input(false, { transform: booleanAttribute });
  /** The action's request is under way. */
  readonly loading = input(false, { transform: booleanAttribute });
  /** Disabled for any other reason (a field not filled in, a step not reached). */
  readonly disabled = input(false, { transform: booleanAttribute });

  protected variant(): ButtonVariant {
    return this.appButton() || 'primary';
  }
}

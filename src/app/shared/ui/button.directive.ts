import { booleanAttribute, Directive, input } from '@angular/core';

export type ButtonVariant = 'primary' | 'quiet' | 'accent' | 'danger';

/**
 * The house button: `<button appButton="quiet">`. The look is the global `.btn-*` classes of
 * styles.css, so a button keeps the class names screens and tests already know.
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
  },
})
export class ButtonDirective {
  /** An empty attribute (`<button appButton>`) is the primary action. */
  readonly appButton = input<ButtonVariant | ''>('');
  /** Fills the width of its cell or row. */
  readonly block = input(false, { transform: booleanAttribute });
  /** The smaller size of the job screen's step actions. */
  readonly compact = input(false, { transform: booleanAttribute });

  protected variant(): ButtonVariant {
    return this.appButton() || 'primary';
  }
}

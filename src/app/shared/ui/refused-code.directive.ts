import { Directive, input } from '@angular/core';

/**
 * Marks a hand-over code field the platform refused: given the id of the line that says so (null
 * while the code stands), the field is invalid, described by that line and styled `input.refused`.
 */
@Directive({
  selector: 'input[appRefusedBy]',
  host: {
    '[attr.aria-invalid]': 'appRefusedBy() ? "true" : null',
    '[attr.aria-describedby]': 'appRefusedBy()',
    '[class.refused]': '!!appRefusedBy()',
  },
})
export class RefusedCodeDirective {
  readonly appRefusedBy = input<string | null>(null);
}

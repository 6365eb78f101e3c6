import { Directive } from '@angular/core';

/** The four-digit handover code field of the job screen; its look is `.inline-input.code-input` in styles.css. */
@Directive({
  selector: 'input[appCodeInput]',
  host: {
    class: 'inline-input code-input',
    type: 'text',
    inputmode: 'numeric',
    autocomplete: 'one-time-code',
    maxlength: '4',
    placeholder: '0000',
  },
})
export class CodeInputDirective {}

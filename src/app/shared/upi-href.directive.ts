import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * A `upi:` payment link composed by the terminal, or none. Only `upi://pay?` passes: anything
 * else (backend text above all) never becomes a link a rider can tap.
 */
export function upiPayLink(link: string | null | undefined): string | null {
  return typeof link === 'string' && link.startsWith('upi://pay?') ? link : null;
}

/**
 * The one place a `upi:` address is written onto a link: `<a [appUpiHref]="link">`. A bound
 * `[href]` would have Angular rewrite the scheme to `unsafe:`; this writes the checked address
 * itself, and takes the `href` away again for anything that fails the check.
 */
@Directive({ selector: 'a[appUpiHref]' })
export class UpiHrefDirective {
  readonly appUpiHref = input.required<string | null>();

  private readonly anchor = inject<ElementRef<HTMLAnchorElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const link = upiPayLink(this.appUpiHref());
      if (link === null) {
        this.anchor.removeAttribute('href');
      } else {
        this.anchor.setAttribute('href', link);
      }
    });
  }
}

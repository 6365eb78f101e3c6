import { DestroyRef, Directive, DOCUMENT, effect, ElementRef, inject, input } from '@angular/core';
import { LazyPart } from './lazy-part';

/**
 * On the place a part below the fold holds until its code is in: the part is fetched as soon as
 * that place comes on screen, if the browser's idle moment has not fetched it already. A fetch that
 * failed is tried again each time the place comes on screen (the part itself tries again when the
 * device is back online); the watch ends with the place, once the part has taken it.
 */
@Directive({ selector: '[appFetchInView]' })
export class FetchInViewDirective {
  readonly appFetchInView = input.required<LazyPart<unknown>>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const win = inject(DOCUMENT).defaultView;
    let watcher: IntersectionObserver | null = null;
    // Effects of a directive run after its view has rendered, so the place is laid out.
    effect(() => {
      if (watcher || !win || typeof win.IntersectionObserver !== 'function') {
        return;
      }
      const part = this.appFetchInView();
      watcher = new win.IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          part.fetch();
        }
      });
      watcher.observe(host);
    });
    inject(DestroyRef).onDestroy(() => watcher?.disconnect());
  }
}

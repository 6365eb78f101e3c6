import { LocationStrategy } from '@angular/common';
import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { logger } from '../../core/logger';

/**
 * An in-app link: `<a appLink="/history">`. The address is the Router's own serialisation of the
 * route, written straight onto the element (no bound `href`, whose URL sanitising would ride into
 * the first bundle). A plain left click navigates in place; a click with a modifier key, another
 * button or a `target` other than this tab is left to the browser (a new tab, a download).
 */
@Directive({
  selector: 'a[appLink]',
  host: { '(click)': 'onClick($event)' },
})
export class AppLinkDirective {
  /** An address inside the terminal, e.g. `/history`. */
  readonly appLink = input.required<string>();

  private readonly router = inject(Router);
  private readonly location = inject(LocationStrategy);
  private readonly anchor = inject<ElementRef<HTMLAnchorElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.anchor.setAttribute('href', this.location.prepareExternalUrl(this.url()));
    });
  }

  protected onClick(event: MouseEvent): void {
    const target = this.anchor.getAttribute('target');
    const ownTab = !target || target === '_self';
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      event.altKey ||
      !ownTab
    ) {
      return;
    }
    event.preventDefault();
    this.router
      .navigateByUrl(this.url())
      .catch((failure: unknown) => logger.error('[Shell] Navigation failed', failure));
  }

  private url(): string {
    return this.router.serializeUrl(this.router.parseUrl(this.appLink()));
  }
}

/*
 * Clicks a real anchor in a host component and checks who handles the click, the Router or the
 * browser. Two signs tell them apart: whether the event's default was prevented, and whether
 * `navigateByUrl` was called. The host keeps path and target in signals, so the same anchor also
 * shows that `href` follows the path.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppLinkDirective } from './app-link.directive';

@Component({ template: '' })
class ScreenComponent {}

@Component({
  imports: [AppLinkDirective],
  template: `<a [appLink]="path()" [attr.target]="target()">History</a>`,
})
class HostComponent {
  readonly path = signal('/history');
  readonly target = signal<string | null>(null);
}

describe('AppLinkDirective', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'history', component: ScreenComponent },
          { path: 'shop-delivery', component: ScreenComponent },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const router = TestBed.inject(Router);
    // The spy calls through, so the navigation really runs and its promise can be awaited from
    // `mock.results`.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const anchor = (fixture.nativeElement as HTMLElement).querySelector('a') as HTMLAnchorElement;
    /** Whether the click left the link's default (a page load) to the browser. */
    const click = (init: MouseEventInit = {}) => {
      // Without `cancelable`, `preventDefault` would do nothing and the flag would stay false.
      // `init` is spread last, so `{ button: 1 }` replaces the left button.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
      let prevented = false;
      // The event bubbles to the parent after the directive's handler on the anchor has run, so
      // the flag holds that handler's decision. It is saved before this listener prevents the
      // default itself, which is why the event is not returned.
      anchor.parentElement?.addEventListener(
        'click',
        (seen) => {
          prevented = seen.defaultPrevented;
          // The test page itself never loads another document.
          seen.preventDefault();
        },
        { once: true },
      );
      anchor.dispatchEvent(event);
      return { defaultPrevented: prevented };
    };
    return { fixture, host: fixture.componentInstance, anchor, navigate, click, router };
  }

  // The last row gains its slash from the Router's parse and serialise round trip; the query and
  // fragment row comes through unchanged.
  it.each([
    ['/history', '/history'],
    ['/shop-delivery', '/shop-delivery'],
    ['/history?page=2#top', '/history?page=2#top'],
    ['history', '/history'],
  ])('%s is written as href %s, without a binding of its own, and follows the path', async (path, href) => {
    const { fixture, host, anchor } = setup();
    host.path.set(path);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(anchor.getAttribute('href')).toBe(href);
  });

  it('a plain left click navigates in the app and keeps the browser from loading the page', async () => {
    const { click, navigate, router } = setup();
    const event = click();
    expect(event.defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/history');
    // The Router's `url` changes only as the navigation completes, so it is read after the promise
    // settles.
    await navigate.mock.results[0].value;
    expect(router.url).toBe('/history');
  });

  it.each<[string, MouseEventInit, string | null]>([
    ['ctrl', { ctrlKey: true }, null],
    ['meta (cmd)', { metaKey: true }, null],
    ['shift', { shiftKey: true }, null],
    ['alt', { altKey: true }, null],
    ['middle button', { button: 1 }, null],
    ['a new-tab target', {}, '_blank'],
  ])('a %s click is left to the browser', (_name, init, target) => {
    const { fixture, host, click, navigate } = setup();
    host.target.set(target);
    // Writes the `target` attribute, which the directive reads from the anchor at the moment of
    // the click.
    fixture.detectChanges();
    const event = click(init);
    expect(event.defaultPrevented).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a click another handler has already taken is left alone', () => {
    const { anchor, click, navigate } = setup();
    // On the clicked element, capture listeners run before bubbling ones. A plain listener added
    // here would run after the directive's, too late to take the click first.
    anchor.addEventListener('click', (event) => event.preventDefault(), { capture: true });
    click();
    expect(navigate).not.toHaveBeenCalled();
  });
});

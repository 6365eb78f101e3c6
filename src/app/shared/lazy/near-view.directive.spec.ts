/*
 * Takes a below-the-fold part from its placeholder to the mounted component, with `belowFoldPart`,
 * `FetchInViewDirective` and `MountDirective` working together in one host. The idle callback and
 * `IntersectionObserver` are stubbed, so a test decides when the place comes on screen, and `load`
 * decides how the fetch ends. The stubs must be set before the host is created, since the part and
 * the directive look for the observer while the host is being set up.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MountDirective } from './mount.directive';
import { belowFoldPart } from './lazy-part';
import { FetchInViewDirective } from './near-view.directive';

@Component({ selector: 'app-lower', template: '<p class="lower">lower</p>' })
class LowerComponent {}

describe('a part below the fold', () => {
  let load: ReturnType<typeof vi.fn<() => Promise<typeof LowerComponent>>>;

  @Component({
    selector: 'app-host',
    imports: [MountDirective, FetchInViewDirective],
    template: `@if (part.component(); as lower) {
        <ng-container [appMount]="lower" />
      } @else {
        <div class="held" [appFetchInView]="part"></div>
      }`,
  })
  class HostComponent {
    readonly part = belowFoldPart(() => load());
  }

  /** The watchers made, with what they watch; `show` says their place came on screen. */
  let watchers: { target: Element | null; disconnected: boolean; show: (on: boolean) => void }[];
  beforeEach(() => {
    watchers = [];
    load = vi.fn(() => Promise.resolve(LowerComponent));
    // The idle moment never comes here: only the place coming on screen fetches.
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher = {
          target: null as Element | null,
          disconnected: false,
          // Hands the directive one entry, of which it reads only `isIntersecting`. The stub still
          // calls back after `disconnect`, which merely sets a flag.
          show: (on: boolean) =>
            this.callback([
              { isIntersecting: on, target: this.watcher.target } as unknown as IntersectionObserverEntry,
            ]),
        };
        constructor(private readonly callback: (entries: IntersectionObserverEntry[]) => void) {
          watchers.push(this.watcher);
        }
        observe(target: Element): void {
          this.watcher.target = target;
        }
        disconnect(): void {
          this.watcher.disconnected = true;
        }
      },
    );
  });
  afterEach(() => {
    // Destroys the fixtures while the stubs are still in place, so whatever they clean up does not
    // meet the restored globals.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    // Also waits for a running fetch: `LazyPart.load` adds a pending task and ends it only when
    // the fetch has settled.
    await fixture.whenStable();
    return fixture;
  }
  const shown = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelectorAll('.lower').length;

  it('holds its place and fetches nothing while the place is off screen', async () => {
    const fixture = await render();
    expect(watchers).toHaveLength(1);
    expect(watchers[0].target?.classList.contains('held')).toBe(true);
    watchers[0].show(false);
    await fixture.whenStable();
    expect(load).not.toHaveBeenCalled();
    expect(shown(fixture)).toBe(0);
  });

  it('is fetched once its place comes on screen, and takes the place', async () => {
    const fixture = await render();
    watchers[0].show(true);
    // The first call has already started the fetch, so this one gets the promise in flight and
    // `load` is not called again.
    watchers[0].show(true);
    await fixture.whenStable();
    expect(load).toHaveBeenCalledTimes(1);
    expect(watchers[0].disconnected).toBe(true);
    expect(shown(fixture)).toBe(1);
    expect(fixture.nativeElement.querySelector('.held')).toBeNull();
  });

  it('after a failed fetch, tries again as its place comes back on screen or the device comes back online', async () => {
    // The first two calls reject; the third falls back to the resolving function given in
    // `beforeEach`.
    load.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await render();
    watchers[0].show(true);
    await fixture.whenStable();
    expect(load).toHaveBeenCalledTimes(1);
    expect(watchers[0].disconnected).toBe(false);
    watchers[0].show(false);
    watchers[0].show(true);
    await fixture.whenStable();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown(fixture)).toBe(0);
    // The retry listener fetches only while `failed()` is true, which the second rejection has
    // just left it. This fetch succeeds, so the place is removed and its watcher disconnected.
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(load).toHaveBeenCalledTimes(3);
    expect(shown(fixture)).toBe(1);
    expect(watchers[0].disconnected).toBe(true);
  });

  it('stops watching when the screen is left', async () => {
    const fixture = await render();
    fixture.destroy();
    expect(watchers[0].disconnected).toBe(true);
  });

  it('where the browser cannot tell what is on screen, is fetched at once', async () => {
    // Has to happen before `render`: `belowFoldPart` checks for the observer once, as the host's
    // `part` field is initialised.
    vi.stubGlobal('IntersectionObserver', undefined);
    const fixture = await render();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown(fixture)).toBe(1);
  });
});

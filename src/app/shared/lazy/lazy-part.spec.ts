/*
 * Drives lazyPart through a host that renders the part with MountDirective, and checks when its
 * code is fetched, how often, and what follows a failure. The browser's idle functions are
 * replaced by a list that the tests run by hand, so the idle moment comes exactly when a test
 * wants it. Each fetch is registered with PendingTasks, so awaiting whenStable is enough to see
 * its outcome.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDLE_TIMEOUT_MS } from '../../core/browser-idle';
import { MountDirective } from './mount.directive';
import { lazyPart } from './lazy-part';

@Component({ selector: 'app-later', template: '<p class="later">later</p>' })
class LaterComponent {}

describe('lazyPart', () => {
  let load: ReturnType<typeof vi.fn<() => Promise<typeof LaterComponent>>>;

  @Component({
    selector: 'app-host',
    imports: [MountDirective],
    template: `@if (part.component(); as later) {
      <ng-container [appMount]="later" />
    }`,
  })
  class HostComponent {
    readonly part = lazyPart(() => load());
  }

  let idleCallbacks: (() => void)[];
  // Empties the list before running it, so a callback runs once even if runIdle is called again.
  const runIdle = () => idleCallbacks.splice(0).forEach((run) => run());
  beforeEach(() => {
    idleCallbacks = [];
    load = vi.fn(() => Promise.resolve(LaterComponent));
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout: number }) => {
      expect(options?.timeout).toBe(IDLE_TIMEOUT_MS);
      // push returns the new length, which serves as the id: the first callback gets 1 and sits at
      // index 0.
      return idleCallbacks.push(callback);
    });
    // Overwrites the slot instead of removing it, so the ids of the other callbacks still point at
    // their own slots.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idleCallbacks[id - 1] = () => undefined));
  });
  afterEach(() => {
    // Screens go before the stubbed idle callbacks do.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    return fixture;
  }
  const shown = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelectorAll('.later').length;

  it('fetches nothing before the browser is idle, then renders the part once', async () => {
    const fixture = await render();
    expect(load).not.toHaveBeenCalled();

    runIdle();
    await fixture.whenStable();

    expect(load).toHaveBeenCalledTimes(1);
    expect(shown(fixture)).toBe(1);
  });

  it('fetches at once when needed before idle, and not again when idle comes', async () => {
    const fixture = await render();
    fixture.componentInstance.part.fetch();
    // Arrives while the first load is still pending, so the fetching flag turns it away; the later
    // idle fetch stops at the loaded component instead.
    fixture.componentInstance.part.fetch();
    await fixture.whenStable();
    runIdle();
    await fixture.whenStable();

    expect(load).toHaveBeenCalledTimes(1);
    expect(shown(fixture)).toBe(1);
  });

  it('a failed fetch says so and is tried again at the next fetch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call rejects; the next falls back to the resolving mock from beforeEach.
    load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const fixture = await render();
    const part = fixture.componentInstance.part;
    part.fetch();
    await fixture.whenStable();
    expect(part.failed()).toBe(true);
    expect(shown(fixture)).toBe(0);

    part.fetch();
    await fixture.whenStable();
    expect(part.failed()).toBe(false);
    expect(shown(fixture)).toBe(1);
  });

  it('a failed idle fetch is tried again once the device is back online, and only then', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const fixture = await render();
    // Nothing has failed yet, so the online listener must not start a fetch ahead of the idle one.
    window.dispatchEvent(new Event('online'));
    expect(load).not.toHaveBeenCalled();
    runIdle();
    await fixture.whenStable();
    expect(shown(fixture)).toBe(0);

    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(shown(fixture)).toBe(1);
    // The retry succeeded and cleared the failure, so this event adds no call: one idle fetch plus
    // one retry makes two.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen left before idle fetches nothing', async () => {
    const fixture = await render();
    fixture.destroy();
    runIdle();
    window.dispatchEvent(new Event('online'));
    expect(load).not.toHaveBeenCalled();
  });
});

/*
 * Drives deferred mounting by hand: the browser's idle functions are replaced with a queue that
 * the tests run when they choose. Rendering the host registers the mount, then a test either runs
 * the queue or calls the returned function, and checks how often the loader ran and what was
 * rendered. Loader and queue are shared by the tests and reset before each one.
 */
import { Component, ViewContainerRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDLE_TIMEOUT_MS } from './browser-idle';
import { mountWhenIdle } from './idle-mount';

@Component({ selector: 'app-later', template: '<p class="later">later</p>' })
class LaterComponent {}

describe('mountWhenIdle', () => {
  let load: ReturnType<typeof vi.fn<() => Promise<typeof LaterComponent>>>;

  @Component({ selector: 'app-host', template: '<ng-container #slot />' })
  class HostComponent {
    readonly slot = viewChild('slot', { read: ViewContainerRef });
    /**
     * As a field initializer this runs in the injection context `mountWhenIdle` needs. The slot is
     * passed as a signal because its view query has no result until the host has rendered, and the
     * arrow looks up `load` at call time.
     */
    readonly now = mountWhenIdle(this.slot, () => load());
  }

  const idleCallbacks: (() => void)[] = [];
  beforeEach(() => {
    idleCallbacks.length = 0;
    load = vi.fn(() => Promise.resolve(LaterComponent));
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout: number }) => {
      expect(options?.timeout).toBe(IDLE_TIMEOUT_MS);
      return idleCallbacks.push(callback);
    });
    // Overwriting the entry instead of removing it keeps later ids matched to their indexes, and a
    // cancelled callback does nothing when the queue runs.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idleCallbacks[id - 1] = () => undefined));
  });
  afterEach(() => vi.unstubAllGlobals());

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    return fixture;
  }

  it('fetches nothing before the browser is idle, then renders the component once', async () => {
    const fixture = await render();
    expect(load).not.toHaveBeenCalled();

    idleCallbacks.forEach((run) => run());
    await fixture.whenStable();

    expect(load).toHaveBeenCalledTimes(1);
    expect(fixture.nativeElement.textContent).toContain('later');
  });

  it('mounts at once when asked before idle, and not again when idle comes', async () => {
    const fixture = await render();
    fixture.componentInstance.now();
    await fixture.whenStable();
    idleCallbacks.forEach((run) => run());
    fixture.componentInstance.now();
    await fixture.whenStable();

    expect(load).toHaveBeenCalledTimes(1);
    expect(fixture.nativeElement.querySelectorAll('.later').length).toBe(1);
  });

  it('a failed fetch is tried again at the next ask; a screen left first renders nothing', async () => {
    // Only the first call rejects; the next one falls back to the resolving loader set in
    // `beforeEach`.
    load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const fixture = await render();
    fixture.componentInstance.now();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).not.toContain('later');

    fixture.componentInstance.now();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('later');

    const left = await render();
    left.destroy();
    idleCallbacks.forEach((run) => run());
    // Both loads belong to the first host, the failed one and its retry; the destroyed host adds
    // none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks when screens are fetched ahead of use, in two halves that split the decision. The first
 * half drives `SignedInPreloading.preload` for one route at a time and holds back sign-in, first
 * paint, idle moment or hub client to see which of them delays the load. The second half swaps
 * that strategy for a recorder and runs real router navigations, to see which routes
 * `ScreenPreloader` offers, in what order and how often. Each half has its own `setup`, which must
 * configure the test bed before anything is injected.
 */
import { fakeOf } from './testing/typed-api-fakes';
import { DOCUMENT } from '@angular/common';
import { Component, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, Routes } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import { AfterPaint } from './after-paint';
import { HubClientReady } from './hubs/hub-client-ready';
import { AuthService } from './auth/auth.service';
import { NO_IDLE_DELAY_MS } from './browser-idle';
import { LanguageService } from './i18n/language.service';
import { defineTextScope, loadTexts } from './i18n/text-scope';
import { HUB_CLIENT_WAIT_MS, ScreenPreloader, SignedInPreloading } from './screen-preloading';

/** A window whose idle callbacks run only when the test says so. */
function idleWindow(withIdle: boolean) {
  // Keyed by id in order of request, so `runIdle` calls back in that order and a cancelled request
  // vanishes from `pending.size`.
  const pending = new Map<number, () => void>();
  let next = 1;
  const win = withIdle
    ? {
        requestIdleCallback: (cb: () => void) => {
          pending.set(next, cb);
          // Returns the id the callback was just stored under and then steps on: the first request
          // gets 1, the second 2.
          return next++;
        },
        cancelIdleCallback: (id: number) => pending.delete(id),
      }
    : {};
  const runIdle = () => {
    // The callbacks are copied out and the map emptied before any of them runs, so a callback that
    // asks for another idle moment is kept for the next `runIdle` instead of being run or wiped in
    // this one.
    const callbacks = [...pending.values()];
    pending.clear();
    callbacks.forEach((cb) => cb());
  };
  return { win, runIdle, pending };
}

/**
 * By default the paint and the hub client have already reported: `of(undefined)` emits on
 * subscription, so for a signed-in rider the idle callback is the one gate left. A test passes a
 * `Subject` for the gate it wants to hold shut.
 */
function setup(
  signedIn: boolean,
  withIdle = true,
  providers: Provider[] = [],
  paint: Observable<void> = of(undefined),
  hubClient: Observable<void> = of(undefined),
) {
  const idle = idleWindow(withIdle);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: fakeOf<AuthService>()({ isAuthenticated: signal(signedIn) }) },
      { provide: DOCUMENT, useValue: { defaultView: idle.win } },
      { provide: AfterPaint, useValue: { firstPaint: () => paint } },
      { provide: HubClientReady, useValue: { loaded: () => hubClient } },
      ...providers,
    ],
  });
  return { strategy: TestBed.inject(SignedInPreloading), ...idle };
}

describe('SignedInPreloading', () => {
  // Two tests here switch to fake timers; left on, they would stall the `settle` of the second
  // half, which waits on a real timeout.
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen to paint before it waits for an idle moment', () => {
    const painted = new Subject<void>();
    const { strategy, runIdle, pending } = setup(true, true, [], painted);
    const load = vi.fn(() => of('screen'));
    strategy.preload({} as Route, load).subscribe();
    // Idle moments before the first paint (the screen waiting for its data) fetch nothing.
    expect(pending.size).toBe(0);
    runIdle();
    expect(load).not.toHaveBeenCalled();
    painted.next();
    painted.complete();
    // The idle request is made after the paint and not alongside it, so the idle moment run above
    // could not count towards this load.
    expect(pending.size).toBe(1);
    runIdle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the hub client come first, but waits for it only so long', () => {
    vi.useFakeTimers();
    const hubClient = new Subject<void>();
    const { strategy, runIdle } = setup(true, true, [], of(undefined), hubClient);
    const first = vi.fn(() => of('screen'));
    strategy.preload({} as Route, first).subscribe();
    runIdle();
    expect(first).not.toHaveBeenCalled();
    // No second `runIdle` follows, so the idle moment already spent must still count once the hub
    // client reports.
    hubClient.next();
    expect(first).toHaveBeenCalledTimes(1);

    const late = vi.fn(() => of('screen'));
    strategy.preload({} as Route, late).subscribe();
    runIdle();
    // This hub never reports (here the Subject has emitted once already and is done with).
    vi.advanceTimersByTime(HUB_CLIENT_WAIT_MS - 1);
    expect(late).not.toHaveBeenCalled();
    // The fake clock stood still from the subscription on, so this millisecond completes exactly
    // `HUB_CLIENT_WAIT_MS`, and the load goes ahead without the hub client.
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing for a rider who is not signed in', () => {
    const { strategy, runIdle } = setup(false);
    const load = vi.fn(() => of('screen'));
    const seen: unknown[] = [];
    strategy.preload({} as Route, load).subscribe((v) => seen.push(v));
    runIdle();
    expect(load).not.toHaveBeenCalled();
    // A declined screen still yields one `null` rather than an error or an empty stream.
    expect(seen).toEqual([null]);
  });

  it('fetches a screen only once the browser is idle, and not at all when unsubscribed first', () => {
    const { strategy, runIdle, pending } = setup(true);
    const load = vi.fn(() => of('screen'));
    const seen: unknown[] = [];
    strategy.preload({} as Route, load).subscribe((v) => seen.push(v));
    expect(load).not.toHaveBeenCalled();
    runIdle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['screen']);

    const dropped = vi.fn(() => of('other'));
    strategy
      .preload({} as Route, dropped)
      .subscribe()
      .unsubscribe();
    // Unsubscribing must withdraw the idle request itself, not merely ignore its result; the
    // fake's `cancelIdleCallback` is what empties the map.
    expect(pending.size).toBe(0);
    runIdle();
    expect(dropped).not.toHaveBeenCalled();
  });

  it('waits a moment where the browser has no idle callback', () => {
    vi.useFakeTimers();
    // The window is an empty object here, so the wait has to come from a timer: nothing one
    // millisecond before `NO_IDLE_DELAY_MS`, the load exactly on it.
    const { strategy } = setup(true, false);
    const load = vi.fn(() => of('screen'));
    strategy.preload({} as Route, load).subscribe();
    vi.advanceTimersByTime(NO_IDLE_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch ends quietly, so the screen is fetched when opened', () => {
    const { strategy, runIdle } = setup(true);
    const outcome: string[] = [];
    strategy
      .preload({} as Route, () => throwError(() => new Error('offline')) as Observable<unknown>)
      .subscribe({ next: (v) => outcome.push(`next ${v}`), error: () => outcome.push('error') });
    runIdle();
    // The error is turned into a `null` value, the same answer a signed-out rider gets, so a
    // subscriber needs no error path.
    expect(outcome).toEqual(['next null']);
  });

  it("fetches the texts a screen's guards load with the screen, and a failed one does not stop it", async () => {
    const loaded: string[] = [];
    const language = fakeOf<LanguageService>()({
      loadScope: async (scope) => {
        // Recorded before the throw, so the broken scope also shows up in `loaded` as having been
        // tried.
        loaded.push(scope.name);
        if (scope.name === 'broken') throw new Error('offline');
      },
    });
    const { strategy, runIdle } = setup(true, true, [{ provide: LanguageService, useValue: language }]);
    const file = async () => ({ default: {} });
    const files = { en: file, hi: file };
    const later = async () => ({ default: { bn: file, mr: file, te: file, ta: file, kn: file } });
    // The plain guard carries no text scope and has to be passed over without being taken for one.
    const route: Route = {
      canActivate: [
        () => true,
        loadTexts(defineTextScope('history', files, later)),
        loadTexts(defineTextScope('broken', files, later)),
      ],
    };
    const seen: unknown[] = [];
    strategy.preload(route, () => of('screen')).subscribe((v) => seen.push(v));
    expect(loaded).toEqual([]);
    runIdle();
    await Promise.resolve();
    expect(loaded).toEqual(['history', 'broken']);
    expect(seen).toEqual(['screen']);
  });
});

describe('ScreenPreloader', () => {
  @Component({ template: '' })
  class ScreenComponent {}

  type Mode = 'load' | 'decline';

  // With `late` the preloader is not started, so the test can navigate first and start it
  // afterwards. The routes without an importer (the empty redirect and `**`) are there to show
  // that they are never offered.
  function setup(extra: Routes = [], { late = false } = {}) {
    const importer = (name: string) => vi.fn(async () => ScreenComponent).mockName(name);
    const imports = {
      login: importer('login'),
      shell: importer('shell'),
      dashboard: importer('dashboard'),
      logistics: importer('logistics'),
      profile: importer('profile'),
    };
    const routes: Routes = [
      { path: 'auth/login', loadComponent: imports.login },
      {
        path: '',
        loadComponent: imports.shell,
        children: [
          { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
          { path: 'dashboard', loadComponent: imports.dashboard },
          { path: 'logistics', loadComponent: imports.logistics },
          { path: 'profile', loadComponent: imports.profile },
        ],
      },
      ...extra,
      { path: '**', redirectTo: 'dashboard' },
    ];
    // Holds route paths in the order they were offered, whether or not the load then ran; the
    // shell appears as an empty string because its path is empty.
    const offered: string[] = [];
    const state = { mode: 'load' as Mode };
    const strategy = {
      preload: (route: Route, load: () => Observable<unknown>) => {
        offered.push(route.path ?? '');
        return state.mode === 'load' ? load() : of(null);
      },
    };
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: SignedInPreloading, useValue: strategy }],
    });
    if (!late) {
      TestBed.inject(ScreenPreloader).start();
    }
    const router = TestBed.inject(Router);
    // A timeout callback runs after the promise callbacks already queued, which gives the mocked
    // imports time to resolve and the preloader time to react.
    const settle = () => new Promise((done) => setTimeout(done));
    return { imports, offered, state, router, settle };
  }

  it('started once the first screen is up, offers at once what that navigation did not fetch, and follows later ones', async () => {
    const { imports, offered, router, settle } = setup([], { late: true });
    await router.navigateByUrl('/dashboard');
    await settle();
    expect(offered).toEqual([]);

    TestBed.inject(ScreenPreloader).start();
    await settle();
    expect(offered).toEqual(['auth/login', 'logistics', 'profile']);
    expect(imports.shell).toHaveBeenCalledTimes(1);
    expect(imports.dashboard).toHaveBeenCalledTimes(1);

    await router.navigateByUrl('/logistics');
    await settle();
    // Unchanged, since the three screens were fetched by the preloader after `start` and count as
    // done, even though the router had not opened them.
    expect(offered).toEqual(['auth/login', 'logistics', 'profile']);
  });

  it('offers every screen the navigation did not fetch, in the order the routes are declared', async () => {
    const { imports, offered, router, settle } = setup();
    await router.navigateByUrl('/dashboard');
    await settle();
    expect(offered).toEqual(['auth/login', 'logistics', 'profile']);
    // The shell and the dashboard came with the navigation and are not fetched a second time.
    expect(imports.shell).toHaveBeenCalledTimes(1);
    expect(imports.dashboard).toHaveBeenCalledTimes(1);
    for (const screen of [imports.login, imports.logistics, imports.profile]) {
      expect(screen).toHaveBeenCalledTimes(1);
    }

    // Later navigations find nothing left to fetch.
    await router.navigateByUrl('/logistics');
    await settle();
    expect(offered).toEqual(['auth/login', 'logistics', 'profile']);
    // One call came from the preloader and one from the router opening the screen: preloading does
    // not hand its result to the router, which calls the importer itself.
    expect(imports.logistics).toHaveBeenCalledTimes(2);
  });

  it('a screen the strategy declined (signed out) or whose fetch failed is offered again at the next navigation', async () => {
    const { imports, offered, state, router, settle } = setup();
    state.mode = 'decline';
    // The rejection is used up by the first real call. The declined round never calls the
    // importer, so it is the fetch after the `/dashboard` navigation that fails.
    imports.profile.mockRejectedValueOnce(new Error('offline'));
    await router.navigateByUrl('/auth/login');
    await settle();
    expect(offered).toEqual(['', 'dashboard', 'logistics', 'profile']);
    expect(imports.dashboard).not.toHaveBeenCalled();

    state.mode = 'load';
    // Emptied in place because the strategy's closure pushes to this same array; each round then
    // shows its own offers alone.
    offered.length = 0;
    await router.navigateByUrl('/dashboard');
    await settle();
    // The shell and the dashboard drop out because this navigation loaded them itself; the other
    // two were declined before and come round again.
    expect(offered).toEqual(['logistics', 'profile']);
    expect(imports.profile).toHaveBeenCalledTimes(1);

    offered.length = 0;
    await router.navigateByUrl('/logistics');
    await settle();
    // Logistics was fetched in the round before and is settled, while the failed profile gets its
    // second call.
    expect(offered).toEqual(['profile']);
    expect(imports.profile).toHaveBeenCalledTimes(2);
  });

  it('walks the routes a loadChildren importer brings', async () => {
    const inner = vi.fn(async () => ScreenComponent);
    const extra: Routes = [{ path: 'help', loadChildren: async () => [{ path: 'faq', loadComponent: inner }] }];
    const { offered, router, settle } = setup(extra);
    await router.navigateByUrl('/dashboard');
    await settle();
    await settle();
    // `help` is offered for its `loadChildren` importer, and `faq` can follow only once that has
    // delivered its routes, hence the second `settle`.
    expect(offered).toEqual(['auth/login', 'logistics', 'profile', 'help', 'faq']);
    expect(inner).toHaveBeenCalledTimes(1);
  });
});

import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  LoadChildrenCallback,
  NavigationEnd,
  Route,
  RouteConfigLoadEnd,
  Router,
  Routes,
} from '@angular/router';
import {
  catchError,
  concat,
  concatMap,
  defer,
  filter,
  firstValueFrom,
  from,
  isObservable,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { AfterPaint } from './after-paint';
import { AuthService } from './auth/auth.service';
import { browserIdle } from './browser-idle';
import { HubClientReady } from './hubs/hub-client-ready';
import { LanguageService } from './i18n/language.service';
import { routeTextScopes } from './i18n/text-scope';
import { logger } from './logger';

/** Longest the screens' preloads wait for the hub client to arrive first. */
export const HUB_CLIENT_WAIT_MS = 3_000;

/**
 * Fetches the signed-in shell's screens once the first screen has painted and the browser is then
 * idle, so moving between screens waits for no download (the screen's texts come along). Waiting
 * for the paint first puts them behind the hub client, which an on-duty rider needs sooner. Nothing is fetched for a rider who is not signed in:
 * the login page loads only itself.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading {
  private readonly auth = inject(AuthService);
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly injector = inject(Injector);
  private readonly afterPaint = inject(AfterPaint);
  private readonly hubClient = inject(HubClientReady);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.auth.isAuthenticated()) {
      return of(null);
    }
    return this.afterPaint.firstPaint().pipe(
      switchMap(() => browserIdle(this.win)),
      // The hub client first; a hub that never starts holds the screens back no longer than this.
      switchMap(() => merge(this.hubClient.loaded(), timer(HUB_CLIENT_WAIT_MS)).pipe(take(1))),
      switchMap(() => {
        this.preloadTexts(route);
        return load();
      }),
      // Offline or a stale build: the screen is fetched when it is opened instead.
      catchError(() => of(null)),
    );
  }

  private preloadTexts(route: Route): void {
    const scopes = routeTextScopes(route.canActivate);
    if (scopes.length === 0) {
      return;
    }
    const language = this.injector.get(LanguageService);
    for (const scope of scopes) {
      // A failure leaves the texts to the route's own guard.
      language
        .loadScope(scope)
        .catch((failure: unknown) => logger.warn(`[Texts] ${scope.name} not preloaded`, failure));
    }
  }
}

/**
 * Walks the routes after every completed navigation and hands each screen not fetched yet to
 * `SignedInPreloading`, in the order the routes are declared: a screen is offered together with
 * its children, and the screens a navigation fetched itself are left alone. This is the router's
 * own preloader made small, so its link and preloading machinery stays out of the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly router = inject(Router);
  private readonly strategy = inject(SignedInPreloading);
  /** Routes whose code is in (or on its way), by a navigation or by a preload. */
  private readonly fetched = new WeakSet<Route>();
  /** Children that a route's `loadChildren` brought. */
  private readonly loadedChildren = new WeakMap<Route, Routes>();
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const navigations = this.router.events.pipe(
      map((event) => {
        if (event instanceof RouteConfigLoadEnd) {
          this.fetched.add(event.route);
        }
        return event;
      }),
      filter((event) => event instanceof NavigationEnd),
    );
    // Started after the first navigation (this code comes once the first screen is up): what that
    // navigation fetched is on screen, and the first round starts at once.
    const first = this.router.navigated ? of(null) : of();
    if (this.router.navigated) {
      for (
        let node: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
        node;
        node = node.firstChild
      ) {
        if (node.routeConfig) {
          this.fetched.add(node.routeConfig);
        }
      }
    }
    const rounds = concat(first, navigations)
      // One round at a time: a navigation during a round queues the next.
      .pipe(concatMap(() => this.round(this.router.config)))
      .subscribe();
    this.destroyRef.onDestroy(() => rounds.unsubscribe());
  }

  private round(routes: Routes): Observable<unknown> {
    const work: Observable<unknown>[] = [];
    for (const route of routes) {
      if ((route.loadComponent || (route.loadChildren && route.canLoad === undefined)) && !this.fetched.has(route)) {
        work.push(this.offer(route));
      }
      const children = route.children ?? this.loadedChildren.get(route);
      if (children) {
        work.push(this.round(children));
      }
    }
    return work.length === 0 ? of(null) : merge(...work);
  }

  private offer(route: Route): Observable<unknown> {
    const offered = this.strategy.preload(route, () =>
      defer(() => {
        this.fetched.add(route);
        const component = route.loadComponent ? settled(route.loadComponent()) : of(null);
        const children =
          route.loadChildren && route.canLoad === undefined
            ? from(importChildren(route.loadChildren)).pipe(
                mergeMap((loaded) => {
                  if (!loaded) {
                    return of(null);
                  }
                  this.loadedChildren.set(route, loaded);
                  return this.round(loaded);
                }),
              )
            : of(null);
        return merge(component, children);
      }).pipe(
        catchError((failure: unknown) => {
          // Offline or a stale build: the screen is fetched when it is opened, and offered again.
          this.fetched.delete(route);
          throw failure;
        }),
      ),
    );
    // Whatever the strategy lets through must not end the rounds of later navigations.
    return offered.pipe(catchError(() => of(null)));
  }
}

/** The routes a `loadChildren` importer gives, where it gives routes (a module is the router's own business). */
async function importChildren(load: LoadChildrenCallback): Promise<Routes | null> {
  const value: unknown = load();
  const loaded = isObservable(value) ? await firstValueFrom(value) : await value;
  const routes = loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;
  return Array.isArray(routes) ? (routes as Routes) : null;
}

/** An importer's answer, whichever of its three forms it takes. */
function settled(value: unknown): Observable<unknown> {
  return isObservable(value) ? value : value instanceof Promise ? from(value) : of(value);
}

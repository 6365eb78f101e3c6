/*
 * Checks where an address ends up once redirects and the guard have run, for a signed-in and a
 * signed-out rider. Each test navigates with the router harness over a stubbed copy of the
 * application's route table and compares the final address. Sign-in state comes from one FakeAuth,
 * made anew before each test and changed before navigating.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../app.routes';
import { AuthService } from '../core/auth/auth.service';
import { ConfigService } from '../core/hubs/settings-hub.service';
import { StorageService } from '../core/device/storage.service';
import { FakeAuth, FakeConfig, FakeNotifications, MemoryStorage } from '../core/testing/fakes';
import { provideTestTexts } from '../core/testing/texts';
import layoutEn from './i18n/en.json';
import { provideAttachedAlerts } from '../core/alerts/testing/attached-alerts';

@Component({ selector: 'app-screen-stub', template: 'screen' })
class ScreenStubComponent {}

/**
 * The real table with its paths, redirects and guard; the shell's screens are stubbed so this
 * test does not depend on what each screen loads.
 */
function withStubScreens(table: Route[], insideShell = false): Route[] {
  // Copies each route instead of changing the imported table. The outer call leaves insideShell
  // false, so a loadComponent at the top level stays real; only those found under children get the
  // stub.
  return table.map((route) => ({
    ...route,
    ...(insideShell && route.loadComponent ? { loadComponent: () => ScreenStubComponent } : {}),
    ...(route.children ? { children: withStubScreens(route.children, true) } : {}),
  }));
}

describe('routes and guard', () => {
  let auth: FakeAuth;

  // Returns the router's address after navigation has settled, so '/foo' yields '/dashboard'
  // rather than the address asked for.
  async function visit(url: string): Promise<string> {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    return TestBed.inject(Router).url;
  }

  beforeEach(() => {
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ layout: layoutEn }),
        provideRouter(withStubScreens(routes)),
        { provide: AuthService, useValue: auth },
        { provide: StorageService, useValue: new MemoryStorage() },
        ...provideAttachedAlerts(new FakeNotifications()),
        { provide: ConfigService, useValue: new FakeConfig() },
      ],
    });
  });

  it.each([
    ['/foo', '/dashboard'],
    ['/', '/dashboard'],
    ['/earnings', '/earnings'],
    ['/shop-delivery', '/shop-delivery'],
    // The login screen is not a second sign-in while a rider is signed in.
    ['/auth/login', '/dashboard'],
  ])('signed in, %s shows %s', async (url, expected) => {
    // Must come before visit(), because the guard decides during the navigation.
    auth.isAuthenticated.set(true);

    expect(await visit(url)).toBe(expected);
  });

  // Nothing sets the sign-in flag here: these rows rely on a new FakeAuth being signed out. '/'
  // and '/foo/bar' show that redirects end at the guard as well.
  it.each(['/earnings', '/dashboard', '/', '/foo/bar'])('signed out, %s leads to /auth/login', async (url) => {
    expect(await visit(url)).toBe('/auth/login');
  });

  it('the login screen opens without a sign-in', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/auth/login');

    expect(TestBed.inject(Router).url).toBe('/auth/login');
    expect(harness.routeNativeElement?.textContent).toContain('Secure Grid Ingress');
  });
});

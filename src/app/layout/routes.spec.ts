import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../app.routes';
import { AuthService } from '../core/auth.service';
import { StorageService } from '../core/device/storage.service';
import { FakeAuth, MemoryStorage } from './testing/fakes';

describe('routes and guard', () => {
  let auth: FakeAuth;

  async function visit(url: string): Promise<string> {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    return TestBed.inject(Router).url;
  }

  beforeEach(() => {
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: AuthService, useValue: auth },
        { provide: StorageService, useValue: new MemoryStorage() },
      ],
    });
  });

  it.each([
    ['/foo', '/dashboard'],
    ['/', '/dashboard'],
    ['/earnings', '/earnings'],
    ['/shop-delivery', '/shop-delivery'],
  ])('signed in, %s shows %s', async (url, expected) => {
    auth.isAuthenticated.set(true);

    expect(await visit(url)).toBe(expected);
  });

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

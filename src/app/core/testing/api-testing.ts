import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { authInterceptor } from '../auth/auth.interceptor';
import { StorageService } from '../device/storage.service';
import { ENVIRONMENT } from '../environment.token';
import { StorageKeys } from '../storage-keys';
import { testEnvironment } from './auth-testing';
import { MemoryStorage } from './memory-storage';

/** The access token of the rider the bed signs in by default. */
export const TEST_ACCESS_TOKEN = 'access-1';

/**
 * TestBed with the real HttpClient and auth interceptor against HttpTestingController, a router
 * and the test environment. The device storage holds `stored`: by default a rider signed in with
 * `TEST_ACCESS_TOKEN`; pass other entries (or none) for other sign-in states.
 */
export function signedInTestBed(
  stored: Readonly<Record<string, string>> = { [StorageKeys.token]: TEST_ACCESS_TOKEN },
  providers: (Provider | EnvironmentProviders)[] = [],
): { storage: MemoryStorage; http: HttpTestingController } {
  const storage = new MemoryStorage(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: testEnvironment },
      { provide: StorageService, useValue: storage },
      ...providers,
    ],
  });
  return { storage, http: TestBed.inject(HttpTestingController) };
}

/** A signed-in bed (see `signedInTestBed`); gives the service under test and the controller. */
export function signedInApi<T>(service: ProviderToken<T>): { service: T; http: HttpTestingController } {
  const { http } = signedInTestBed();
  return { service: TestBed.inject(service), http };
}

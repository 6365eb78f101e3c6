import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { authInterceptor } from '../auth/auth.interceptor';
import { StorageService } from '../device/storage.service';
import { ENVIRONMENT } from '../environment.token';
import { StorageKeys } from '../storage-keys';
import { MemoryStorage, testEnvironment } from './auth-testing';

/**
 * TestBed with the real HttpClient and auth interceptor against HttpTestingController, signed in
 * with the access token `access-1`; gives the service under test and the controller.
 */
export function signedInApi<T>(service: ProviderToken<T>): { service: T; http: HttpTestingController } {
  const storage = new MemoryStorage();
  storage.set(StorageKeys.token, 'access-1');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: testEnvironment },
      { provide: StorageService, useValue: storage },
    ],
  });
  return { service: TestBed.inject(service), http: TestBed.inject(HttpTestingController) };
}

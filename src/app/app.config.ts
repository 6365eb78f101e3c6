/*
 * Sets up the application-wide providers: change detection runs without zone.js, so a view
 * refreshes when Angular is notified, for example by a signal it reads, and HttpClient requests
 * pass authInterceptor before going out through fetch.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter, withPreloading } from '@angular/router';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth/auth.interceptor';
import { SignedInPreloading } from './core/screen-preloading';
import { provideTexts } from './core/i18n/provide-texts';
import { coreTexts } from './core/i18n/texts';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withPreloading(SignedInPreloading)),
    provideHttpClient(withInterceptors([authInterceptor]), withFetch()),
    provideTexts(coreTexts),
  ],
};

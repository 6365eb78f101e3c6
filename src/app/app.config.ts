import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth/auth.interceptor';
import { startScreenPreloading } from './core/screen-preloading-start';
import { provideTexts } from './core/i18n/provide-texts';
import { coreTexts } from './core/i18n/texts';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes),
    provideAppInitializer(() => startScreenPreloading()),
    provideHttpClient(withInterceptors([authInterceptor]), withFetch()),
    provideTexts(coreTexts),
    // A component's styles stay once added: taken out and put back (the offer card, every
    // screen change) they make the browser rebuild its style rules in the frame being drawn.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
  ],
};

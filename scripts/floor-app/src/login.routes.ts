/*
 * Provides the translation service on the login route itself, whose component loads as a separate
 * chunk.
 */
import { Routes } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

export const LOGIN_ROUTES: Routes = [
  {
    path: '',
    providers: [provideTranslateService({ fallbackLang: 'en' })],
    loadComponent: () => import('./login.component').then((m) => m.LoginComponent),
  },
];

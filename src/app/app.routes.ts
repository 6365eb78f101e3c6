/*
 * Maps each URL to a screen whose code is imported on demand, so the first load does not carry
 * them all. Guards run before a route activates: they check the session and load the text sets
 * that the screen needs. The sign-in page stands alone, while the other screens are children of
 * one layout route and share its session guard. A screen that uses shared pieces, such as the
 * earnings chart, lists their texts too, since it may be the first one opened.
 */
import { Routes } from '@angular/router';
import { authGuard, signedOutGuard } from './core/auth/auth.guard';
import { loadTexts } from './core/i18n/text-scope';
import { authTexts } from './features/auth/i18n/texts';
import { dashboardTexts } from './features/dashboard/i18n/texts';
import { earningsChartTexts } from './shared/figures/i18n/texts';
import { earningsTexts } from './features/earnings/i18n/texts';
import { logisticsTexts } from './features/logistics/i18n/texts';
import { layoutTexts } from './layout/i18n/texts';
import { historyTexts } from './features/history/i18n/texts';
import { profileTexts } from './features/profile/i18n/texts';
import { shopTexts } from './features/shop-delivery/i18n/texts';
import { offerTexts } from './shared/offer/offer-texts';

/**
 * The router takes the first match, so the `**` entry must stay last. An unknown URL such as
 * `/foo` goes to `dashboard`, and through that route's guards like any other visit.
 */
export const routes: Routes = [
  {
    path: 'auth/login',
    canActivate: [signedOutGuard, loadTexts(authTexts)],
    loadComponent: () => import('./features/auth/auth.component').then((m) => m.AuthComponent),
  },
  {
    path: '',
    canActivate: [authGuard, loadTexts(layoutTexts)],
    // The empty path uses up no part of the URL, so `/earnings` activates this layout with the
    // earnings screen inside it. The layout stays in place between sibling screens, and
    // `authGuard` is not run again for those moves.
    loadComponent: () => import('./layout/main-layout.component').then((m) => m.MainLayoutComponent),
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      {
        path: 'dashboard',
        canActivate: [loadTexts(dashboardTexts), loadTexts(earningsChartTexts)],
        loadComponent: () => import('./features/dashboard/dashboard.component').then((m) => m.DashboardComponent),
      },
      {
        path: 'logistics',
        // The job board shows offers in the offer card; the dashboard fetches its texts with the card.
        canActivate: [loadTexts(logisticsTexts), loadTexts(offerTexts)],
        loadComponent: () => import('./features/logistics/logistics.component').then((m) => m.LogisticsComponent),
      },
      {
        path: 'shop-delivery',
        canActivate: [loadTexts(shopTexts)],
        loadComponent: () =>
          import('./features/shop-delivery/shop-delivery.component').then((m) => m.ShopDeliveryComponent),
      },
      {
        path: 'earnings',
        canActivate: [loadTexts(earningsTexts), loadTexts(earningsChartTexts)],
        loadComponent: () => import('./features/earnings/earnings.component').then((m) => m.EarningsComponent),
      },
      {
        path: 'history',
        canActivate: [loadTexts(historyTexts)],
        loadComponent: () => import('./features/history/history.component').then((m) => m.HistoryComponent),
      },
      {
        path: 'profile',
        canActivate: [loadTexts(profileTexts)],
        loadComponent: () => import('./features/profile/profile.component').then((m) => m.ProfileComponent),
      },
    ],
  },
  { path: '**', redirectTo: 'dashboard' },
];

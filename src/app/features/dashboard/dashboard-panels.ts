import { InjectionToken, Type } from '@angular/core';
import type { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
import type { KycBannerComponent } from './kyc/kyc-banner.component';
import type { RecentUpdatesComponent } from './recent-updates/recent-updates.component';

/**
 * Where the dashboard's cards under the fold come from: one chunk, fetched once the browser is
 * idle or when they come on screen (on a wide or tall screen, where they are in the first view,
 * the page head preloads it). A component already at hand is used at once.
 */
export interface DashboardPanels {
  currentDelivery(): Promise<Type<CurrentDeliveryComponent>> | Type<CurrentDeliveryComponent>;
  recentUpdates(): Promise<Type<RecentUpdatesComponent>> | Type<RecentUpdatesComponent>;
  /** The KYC banner: only a rider not yet verified sees it, fetched when the profile says so. */
  kycBanner(): Promise<Type<KycBannerComponent>> | Type<KycBannerComponent>;
}

export const DASHBOARD_PANELS = new InjectionToken<DashboardPanels>('DASHBOARD_PANELS', {
  providedIn: 'root',
  factory: () => ({
    currentDelivery: () => import('./lower-panels').then((chunk) => chunk.CurrentDeliveryComponent),
    recentUpdates: () => import('./lower-panels').then((chunk) => chunk.RecentUpdatesComponent),
    kycBanner: () => import('./kyc/kyc-banner.component').then((chunk) => chunk.KycBannerComponent),
  }),
});

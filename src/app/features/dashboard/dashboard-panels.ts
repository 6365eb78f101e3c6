import { InjectionToken, Type } from '@angular/core';
import type { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
import type { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
import type { WeeklyBarsComponent } from '../../shared/figures/weekly-bars.component';

/**
 * Where the dashboard's parts under the fold come from, fetched once the browser is idle or when
 * they come on screen: the cards in one chunk, the week's bars (shared with the earnings screen)
 * in another. A component already at hand is used at once.
 */
export interface DashboardPanels {
  currentDelivery(): Promise<Type<CurrentDeliveryComponent>> | Type<CurrentDeliveryComponent>;
  recentUpdates(): Promise<Type<RecentUpdatesComponent>> | Type<RecentUpdatesComponent>;
  weeklyBars(): Promise<Type<WeeklyBarsComponent>> | Type<WeeklyBarsComponent>;
}

export const DASHBOARD_PANELS = new InjectionToken<DashboardPanels>('DASHBOARD_PANELS', {
  providedIn: 'root',
  factory: () => ({
    currentDelivery: () => import('./lower-panels').then((chunk) => chunk.CurrentDeliveryComponent),
    recentUpdates: () => import('./lower-panels').then((chunk) => chunk.RecentUpdatesComponent),
    weeklyBars: () => import('./weekly-bars-part').then((chunk) => chunk.WeeklyBarsComponent),
  }),
});

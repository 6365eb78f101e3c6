import { InjectionToken, Type } from '@angular/core';
import type { CodFormComponent } from './cod/cod-form.component';
import type { KycFormComponent } from './kyc/kyc-form.component';
import type { OfferCardComponent } from '../../shared/offer/offer-card.component';

/**
 * Where the dashboard's dialogs come from: chunks of their own (the forms with the forms library;
 * the offer card with the alerts client). A component already at hand is used at once.
 */
export interface DashboardDialogs {
  kyc(): Promise<Type<KycFormComponent>>;
  cod(): Promise<Type<CodFormComponent>>;
  offerCard(): Promise<Type<OfferCardComponent>> | Type<OfferCardComponent>;
}

export const DASHBOARD_DIALOGS = new InjectionToken<DashboardDialogs>('DASHBOARD_DIALOGS', {
  providedIn: 'root',
  factory: () => ({
    kyc: () => import('./kyc/kyc-form.component').then((chunk) => chunk.KycFormComponent),
    cod: () => import('./cod/cod-form.component').then((chunk) => chunk.CodFormComponent),
    offerCard: () => import('../../shared/offer/offer-card.component').then((chunk) => chunk.OfferCardComponent),
  }),
});

import { InjectionToken, Type } from '@angular/core';
import type { CodFormComponent } from './cod/cod-form.component';
import type { KycFormComponent } from './kyc/kyc-form.component';

/** Where the dashboard's form dialogs come from: chunks of their own, with the forms library. */
export interface DashboardDialogs {
  kyc(): Promise<Type<KycFormComponent>>;
  cod(): Promise<Type<CodFormComponent>>;
}

export const DASHBOARD_DIALOGS = new InjectionToken<DashboardDialogs>('DASHBOARD_DIALOGS', {
  providedIn: 'root',
  factory: () => ({
    kyc: () => import('./kyc/kyc-form.component').then((chunk) => chunk.KycFormComponent),
    cod: () => import('./cod/cod-form.component').then((chunk) => chunk.CodFormComponent),
  }),
});

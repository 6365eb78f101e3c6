import { InjectionToken, Type, inject } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { logger } from '../../core/logger';
import { offerTexts } from '../../shared/offer/offer-texts';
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
  factory: () => {
    const language = inject(LanguageService);
    return {
      kyc: () => import('./kyc/kyc-form.component').then((chunk) => chunk.KycFormComponent),
      cod: () => import('./cod/cod-form.component').then((chunk) => chunk.CodFormComponent),
      // The card with its texts; texts that cannot come leave the card to show what it can.
      offerCard: () =>
        Promise.all([
          import('./offer-card-part'),
          language
            .loadScope(offerTexts)
            .catch((failure: unknown) => logger.warn('[Texts] Could not load the offer texts', failure)),
        ]).then(([chunk]) => chunk.OfferCardComponent),
    };
  },
});

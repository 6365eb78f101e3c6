import { defineTextScope } from '../../core/i18n/text-scope';

/** Texts of the job offer card, shown on the dashboard and over the job board. */
export const offerTexts = defineTextScope(
  'offer',
  {
    en: () => import('./i18n/en.json'),
    hi: () => import('./i18n/hi.json'),
  },
  () => import('./i18n/later-languages'),
);

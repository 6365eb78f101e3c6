import { defineTextScope } from '../../core/i18n/text-scope';

/** Texts of the job offer card, shown on the dashboard and over the job board. */
export const offerTexts = defineTextScope('offer', {
  en: () => import('./i18n/en.json'),
  hi: () => import('./i18n/hi.json'),
  bn: () => import('./i18n/bn.json'),
  mr: () => import('./i18n/mr.json'),
  te: () => import('./i18n/te.json'),
  ta: () => import('./i18n/ta.json'),
  kn: () => import('./i18n/kn.json'),
});

import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the profile screen. */
export const profileTexts = defineTextScope('profile', {
  en: () => import('./en.json'),
  hi: () => import('./hi.json'),
  bn: () => import('./bn.json'),
  mr: () => import('./mr.json'),
  te: () => import('./te.json'),
  ta: () => import('./ta.json'),
  kn: () => import('./kn.json'),
});

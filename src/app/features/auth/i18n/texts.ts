import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the login and application screen. */
export const authTexts = defineTextScope('auth', {
  en: () => import('./en.json'),
  hi: () => import('./hi.json'),
  bn: () => import('./bn.json'),
  mr: () => import('./mr.json'),
  te: () => import('./te.json'),
  ta: () => import('./ta.json'),
  kn: () => import('./kn.json'),
});

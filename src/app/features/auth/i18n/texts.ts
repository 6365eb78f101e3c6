import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the login and application screen. */
export const authTexts = defineTextScope(
  'auth',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the delivery history screen. */
export const historyTexts = defineTextScope(
  'history',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

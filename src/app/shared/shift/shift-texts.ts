import { defineTextScope } from '../../core/i18n/text-scope';

/** Texts of the shift summary, fetched the first time one is shown. */
export const shiftTexts = defineTextScope(
  'shift',
  {
    en: () => import('./i18n/en.json'),
    hi: () => import('./i18n/hi.json'),
  },
  () => import('./i18n/later-languages'),
);

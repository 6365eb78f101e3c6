import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the local-shop delivery screen. */
export const shopTexts = defineTextScope(
  'shop',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

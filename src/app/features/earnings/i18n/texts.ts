import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the earnings screen and its withdrawal and COD settlement dialogs. */
export const earningsTexts = defineTextScope(
  'earnings',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

/** A text of the active language by key, as `LanguageService.t` gives it (rules that word messages take one). */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

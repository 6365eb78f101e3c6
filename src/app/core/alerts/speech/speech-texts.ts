import { defineTextScope } from '../../i18n/text-scope';

/**
 * What is said aloud for an offer, one file per language. Read by the speech itself in the voice's
 * language, which may differ from the screen's when the device has no voice for it.
 */
export const speechTexts = defineTextScope(
  'speech',
  {
    en: () => import('./i18n/en.json'),
    hi: () => import('./i18n/hi.json'),
  },
  () => import('./i18n/later-languages'),
);

/*
 * Defines the `profile` text scope, whose language files are imported only when asked for.
 */
import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the profile screen. */
export const profileTexts = defineTextScope(
  'profile',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the dashboard and its cards and forms. */
export const dashboardTexts = defineTextScope(
  'dashboard',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

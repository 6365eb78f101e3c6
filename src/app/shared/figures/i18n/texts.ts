import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the weekly bars, shared by the earnings screen and the dashboard's card. */
export const earningsChartTexts = defineTextScope(
  'earningsChart',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

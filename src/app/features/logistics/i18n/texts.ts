import { defineTextScope } from '../../../core/i18n/text-scope';

/** Texts of the job screen: board, active job, grocery batches, settlement, receipt, maps. */
export const logisticsTexts = defineTextScope(
  'logistics',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

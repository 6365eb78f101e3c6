import { defineTextScope } from './text-scope';

/** Texts every page needs from its first paint: the language control, install and announcement banners. */
export const coreTexts = defineTextScope(
  'core',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

import { defineTextScope } from './text-scope';

/** Texts shared by every screen (the language control, common words). */
export const coreTexts = defineTextScope('core', {
  en: () => import('./en.json'),
  hi: () => import('./hi.json'),
});

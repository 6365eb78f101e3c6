import { defineTextScope } from '../../core/i18n/text-scope';

/** Texts of the signed-in shell: header, navigation, sound banner, activity log, connection notice, WhatsApp modal. */
export const layoutTexts = defineTextScope(
  'layout',
  {
    en: () => import('./en.json'),
    hi: () => import('./hi.json'),
  },
  () => import('./later-languages'),
);

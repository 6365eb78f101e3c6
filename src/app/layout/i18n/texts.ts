import { defineTextScope } from '../../core/i18n/text-scope';

/** Texts of the shell: header, navigation, banners, activity log, connection notice, WhatsApp modal. */
export const layoutTexts = defineTextScope('layout', {
  en: () => import('./en.json'),
  hi: () => import('./hi.json'),
});

/** The languages of the terminal; English is the default. */
export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];
export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * The number and date locale of each language. English keeps the device's own locale (as the
 * terminal always did); Hindi writes Indian forms.
 */
export const LOCALES: Readonly<Record<Language, string | undefined>> = { en: undefined, hi: 'hi-IN' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

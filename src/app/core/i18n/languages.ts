/** The languages of the terminal; English is the default. */
export type Language = 'en' | 'hi' | 'bn' | 'mr' | 'te' | 'ta' | 'kn';
export const LANGUAGES: readonly Language[] = ['en', 'hi', 'bn', 'mr', 'te', 'ta', 'kn'];
export const DEFAULT_LANGUAGE: Language = 'en';
/** The languages whose text files each scope lists apart (see `TextScope.later`). */
export type LaterLanguage = Exclude<Language, 'en' | 'hi'>;

/**
 * The number and date locale of each language. English keeps the device's own locale (as the
 * terminal always did); the others write Indian forms. Bengali and Marathi would write their own
 * digits by default: amounts keep the digits riders type, see on the codes and count cash in.
 */
export const LOCALES: Readonly<Record<Language, string | undefined>> = {
  en: undefined,
  hi: 'hi-IN',
  bn: 'bn-IN-u-nu-latn',
  mr: 'mr-IN-u-nu-latn',
  te: 'te-IN',
  ta: 'ta-IN',
  kn: 'kn-IN',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

import { signal } from '@angular/core';
import { DEFAULT_LANGUAGE, LOCALES, Language } from './languages';

/**
 * The language the terminal shows, for pure formatters that have no injector (money, dates).
 * Only `LanguageService` writes it; reading it inside a `computed()` re-runs that value on a switch.
 */
export const activeLanguage = signal<Language>(DEFAULT_LANGUAGE);

/** The locale of the active language (undefined: the device's own). */
export function activeLocale(): string | undefined {
  return LOCALES[activeLanguage()];
}

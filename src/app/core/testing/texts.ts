import { EnvironmentInjector, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';
import { createTextEngine } from '../i18n/engine';
import { LanguageService } from '../i18n/language.service';
import { Language } from '../i18n/languages';

/**
 * The texts for a unit test, already in place (no loading), e.g.
 * `provideTestTexts({ auth: authEn, layout: layoutEn })` with the JSON files imported.
 */
export function provideTestTexts(
  scopes: Readonly<Record<string, TranslationObject>>,
  lang: Language = 'en',
): EnvironmentProviders {
  return provideEnvironmentInitializer(() =>
    inject(LanguageService).useTexts(createTextEngine(inject(EnvironmentInjector)), lang, { ...scopes }),
  );
}

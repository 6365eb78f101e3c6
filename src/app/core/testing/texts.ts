import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Language } from '../i18n/languages';
import { activeLanguage } from '../i18n/active-language';

/**
 * The translation layer for a unit test, with the given scopes' texts already in place (no
 * loading), e.g. `provideTestTexts({ auth: authEn, layout: layoutEn })` with the JSON files imported.
 */
export function provideTestTexts(
  scopes: Readonly<Record<string, TranslationObject>>,
  lang: Language = 'en',
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ fallbackLang: 'en' }),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      translate.setTranslation(lang, { ...scopes });
      translate.use(lang);
      activeLanguage.set(lang);
    }),
  ]);
}

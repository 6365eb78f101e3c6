import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { LanguageService } from './language.service';
import { DEFAULT_LANGUAGE } from './languages';
import { TextScope } from './text-scope';

/**
 * The translation layer, with the scopes every page needs loaded before the first render (so
 * English never flashes keys). Screens load their own scope through `loadTexts` on their route.
 */
export function provideTexts(...firstScopes: TextScope[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ fallbackLang: DEFAULT_LANGUAGE }),
    provideAppInitializer(() => inject(LanguageService).start(firstScopes)),
  ]);
}

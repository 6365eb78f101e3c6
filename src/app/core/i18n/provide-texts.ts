import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { LanguageService } from './language.service';
import { TextScope } from './text-scope';

/**
 * Loads the scopes every page needs before the first render (so English never flashes keys).
 * Screens load their own scope through `loadTexts` on their route.
 */
export function provideTexts(...firstScopes: TextScope[]): EnvironmentProviders {
  return provideAppInitializer(() => inject(LanguageService).start(firstScopes));
}

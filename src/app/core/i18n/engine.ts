// The translation library, in a chunk of its own: it is fetched alongside the first text files
// while the app starts, so the page's first bundle stays small.
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE } from './languages';

export type TextEngine = Pick<TranslateService, 'instant' | 'setTranslation' | 'use'>;

export function createTextEngine(parent: EnvironmentInjector): TextEngine {
  return createEnvironmentInjector([provideTranslateService({ fallbackLang: DEFAULT_LANGUAGE })], parent).get(
    TranslateService,
  );
}

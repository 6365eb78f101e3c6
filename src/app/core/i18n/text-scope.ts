import { CanActivateFn } from '@angular/router';
import type { TranslationObject } from '@ngx-translate/core';
import { inject } from '@angular/core';
import { logger } from '../logger';
import { LanguageService } from './language.service';
import { Language, LaterLanguage } from './languages';

/** One language file of a scope: a JSON module (its texts are the default export). */
export type TextFile = () => Promise<{ default: TranslationObject }>;

/** A scope's files in the languages past English and Hindi, listed in a module of their own. */
export type LaterTextFiles = Readonly<Record<LaterLanguage, TextFile>>;

/**
 * The texts of one screen (or of the shell), one lazily loaded file per language. Keys are used
 * with the scope's name in front: the key "title" of scope "auth" is "auth.title". English and
 * Hindi are named here; the other languages in `later`, fetched the first time one of them is
 * chosen, so the first bundle does not carry the names of files few riders need.
 */
export interface TextScope {
  readonly name: string;
  readonly files: Readonly<Record<'en' | 'hi', TextFile>>;
  readonly later: () => Promise<{ default: LaterTextFiles }>;
}

export function defineTextScope(
  name: string,
  files: Record<'en' | 'hi', TextFile>,
  later: () => Promise<{ default: LaterTextFiles }>,
): TextScope {
  return { name, files, later };
}

/** The default export of a scope's `later-languages.ts`: every later language, none left out. */
export function defineLaterTexts(files: Record<LaterLanguage, TextFile>): LaterTextFiles {
  return files;
}

/** The file of `lang` in `scope`, fetched (with the list of later files first, when needed). */
export function fetchTextFile(scope: TextScope, lang: Language): Promise<{ default: TranslationObject }> {
  if (lang === 'en' || lang === 'hi') {
    return scope.files[lang]();
  }
  return scope.later().then((later) => later.default[lang]());
}

/**
 * Route guard that loads a screen's texts in the active language before the screen is created,
 * so it never paints keys. A failed load does not keep the rider out.
 */
export function loadTexts(scope: TextScope): CanActivateFn & { readonly textScope: TextScope } {
  const guard: CanActivateFn = () =>
    inject(LanguageService)
      .loadScope(scope)
      .then(
        () => true,
        (failure: unknown) => {
          logger.warn(`[Texts] Could not load the ${scope.name} texts`, failure);
          return true;
        },
      );
  // Named on the guard so the screen preloading can fetch the texts with the screen.
  return Object.assign(guard, { textScope: scope });
}

/** The text scopes a route's guards load. */
export function routeTextScopes(guards: readonly unknown[] | undefined): TextScope[] {
  return (guards ?? []).flatMap((guard) => {
    const scope = (guard as { textScope?: TextScope } | null)?.textScope;
    return scope ? [scope] : [];
  });
}

import { CanActivateFn } from '@angular/router';
import type { TranslationObject } from '@ngx-translate/core';
import { inject } from '@angular/core';
import { logger } from '../logger';
import { LanguageService } from './language.service';
import { Language } from './languages';

/** One language file of a scope: a JSON module (its texts are the default export). */
export type TextFile = () => Promise<{ default: TranslationObject }>;

/**
 * The texts of one screen (or of the shell), one lazily loaded file per language. Keys are used
 * with the scope's name in front: the key "title" of scope "auth" is "auth.title".
 */
export interface TextScope {
  readonly name: string;
  readonly files: Readonly<Record<Language, TextFile>>;
}

export function defineTextScope(name: string, files: Record<Language, TextFile>): TextScope {
  return { name, files };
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

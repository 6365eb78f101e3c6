import { Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageService } from './language.service';

/**
 * A fixed text in the active language: `{{ 'auth.signIn' | t }}`, `[attr.aria-label]="'layout.logout' | t"`,
 * with values `{{ 'screen.count' | t: { count: n } }}`. Re-renders on a language switch.
 */
@Pipe({ name: 't', pure: false })
export class TextPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(key: string, params?: Record<string, unknown>): string {
    return this.language.t(key, params);
  }
}

/*
 * Shows a button for each supported language and switches the app to the one tapped. The current
 * language is read from the language service and not copied here, so the highlighted button
 * follows the service even when a switch fails. A tap goes through `choose`, which waits for the
 * service and then sets or clears the failure message.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';
import { LanguageService } from '../../core/i18n/language.service';
import { LANGUAGES, Language } from '../../core/i18n/languages';

/**
 * Shared by all instances in the module, so two switches on one page get different label ids
 * (`lang-label-0`, `lang-label-1`) and `aria-labelledby` points at the right label.
 */
let nextId = 0;

/** Each language named in its own script (kept here, out of the first bundle). */
const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  bn: 'বাংলা',
  mr: 'मराठी',
  te: 'తెలుగు',
  ta: 'தமிழ்',
  kn: 'ಕನ್ನಡ',
};

/** Every language named in its own script ("English", "हिन्दी", "বাংলা", …), so a rider finds theirs in any. */
@Component({
  selector: 'app-language-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <span class="lang-label" [id]="labelId">{{ 'core.language.label' | t }}</span>
    <div class="lang-switch" role="group" [attr.aria-labelledby]="labelId">
      @for (option of options; track option.lang) {
        <button
          type="button"
          class="lang-option"
          [attr.lang]="option.lang"
          [class.active]="language.lang() === option.lang"
          [attr.aria-pressed]="language.lang() === option.lang"
          (click)="choose(option.lang)"
        >
          {{ option.name }}
        </button>
      }
    </div>
    @if (failed()) {
      <p class="lang-failed" role="alert">{{ 'core.language.failed' | t }}</p>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      max-width: 100%;
      flex-direction: column;
      align-items: center;
      gap: 0.35rem;
    }
    .lang-label {
      font-size: 0.85rem;
      color: var(--text-muted);
    }
    /* Seven names do not fit one row on a phone: they wrap, centred, each a pill of its own. */
    .lang-switch {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 0.4rem;
      max-width: min(22rem, 100%);
    }
    .lang-option {
      min-height: 40px;
      min-width: 44px;
      padding: 0.3rem 0.9rem;
      border: 1px solid var(--border);
      border-radius: 999px;
      background: transparent;
      line-height: 1.4;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .lang-option.active {
      background: var(--accent);
      color: var(--accent-contrast);
      font-weight: 600;
    }
    .lang-option:focus-visible {
      outline: 2px solid var(--accent);
      outline-offset: 2px;
    }
    .lang-failed {
      margin: 0;
      font-size: 0.85rem;
      color: var(--danger);
    }
  `,
})
export class LanguageSwitchComponent {
  protected readonly language = inject(LanguageService);
  protected readonly failed = signal(false);
  protected readonly labelId = `lang-label-${nextId++}`;
  /**
   * Buttons appear in the order of `LANGUAGES`. The names come from a `Record` keyed by
   * `Language`, so adding a language to that type without a name does not compile.
   */
  protected readonly options: readonly { lang: Language; name: string }[] = LANGUAGES.map((lang) => ({
    lang,
    name: LANGUAGE_NAMES[lang],
  }));

  /**
   * Tapping the language already in use returns early and asks the service for nothing.
   */
  async choose(lang: Language): Promise<void> {
    if (lang === this.language.lang()) {
      return;
    }
    // The current language is read after the wait, not before. A result of false shows the message
    // only if the app is not in the requested language by then: with Hindi requested and English
    // still active it appears, with Hindi active it does not. A successful switch clears a message
    // left by an earlier one.
    this.failed.set(!(await this.language.use(lang)) && this.language.lang() !== lang);
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';
import { LanguageService } from '../../core/i18n/language.service';
import { Language } from '../../core/i18n/languages';

let nextId = 0;

/** "English / हिन्दी": each language named in its own script, so a rider finds theirs in either. */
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
      flex-direction: column;
      align-items: center;
      gap: 0.35rem;
    }
    .lang-label {
      font-size: 0.85rem;
      color: var(--text-muted);
    }
    .lang-switch {
      display: inline-flex;
      border: 1px solid var(--border);
      border-radius: 999px;
      overflow: hidden;
    }
    .lang-option {
      min-height: 40px;
      padding: 0.3rem 0.9rem;
      border: 0;
      background: transparent;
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
  protected readonly options: readonly { lang: Language; name: string }[] = [
    { lang: 'en', name: 'English' },
    { lang: 'hi', name: 'हिन्दी' },
  ];

  async choose(lang: Language): Promise<void> {
    if (lang === this.language.lang()) {
      return;
    }
    this.failed.set(!(await this.language.use(lang)) && this.language.lang() !== lang);
  }
}

import coreEn from '../../../core/i18n/en.json';
import coreHi from '../../../core/i18n/hi.json';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../../core/i18n/language.service';
import { Language } from '../../../core/i18n/languages';
import { provideTestTexts } from '../../../core/testing/texts';
import chartEn from '../../../shared/figures/i18n/en.json';
import chartHi from '../../../shared/figures/i18n/hi.json';
import earningsEn from '../i18n/en.json';
import earningsHi from '../i18n/hi.json';
import { Translate } from '../i18n/texts';

/** The earnings screen's texts (and the shared chart's) for a unit test, in place at once. */
export function provideEarningsTexts(lang: Language = 'en') {
  return lang === 'en'
    ? provideTestTexts({ earnings: earningsEn, earningsChart: chartEn, core: coreEn }, lang)
    : provideTestTexts({ earnings: earningsHi, earningsChart: chartHi, core: coreHi }, lang);
}

/** `t` over the earnings texts, for tests of the rules that word messages. */
export function earningsTranslate(lang: Language = 'en'): Translate {
  TestBed.configureTestingModule({ providers: [provideEarningsTexts(lang)] });
  const language = TestBed.inject(LanguageService);
  return (key, params) => language.t(key, params);
}

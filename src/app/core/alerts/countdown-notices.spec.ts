/*
 * Checks the wording that `countdownTexts` gives for a running and an expired offer, using the
 * app's own English, Hindi and Tamil text files. The texts pass through a real `LanguageService`,
 * so a renamed key or a changed sentence in those files fails here. The last test covers the
 * built-in English used when a text is missing.
 */
import { TestBed } from '@angular/core/testing';
import { activeLanguage } from '../i18n/active-language';
import { LanguageService } from '../i18n/language.service';
import { Language } from '../i18n/languages';
import { provideTestTexts } from '../testing/texts';
import coreEn from '../i18n/en.json';
import coreHi from '../i18n/hi.json';
import coreTa from '../i18n/ta.json';
import { countdownTexts } from './countdown-notices';

describe('countdown notice texts', () => {
  // `activeLanguage` is shared by the whole module, so a Tamil case would otherwise leave its
  // language to later tests.
  afterEach(() => activeLanguage.set('en'));

  // Returns a lookup of the shape `countdownTexts` takes as its second argument, bound to one
  // language.
  function wordsIn(lang: Language, texts: object) {
    TestBed.configureTestingModule({ providers: [provideTestTexts({ core: texts as never }, lang)] });
    const language = TestBed.inject(LanguageService);
    return (key: string, params?: Record<string, unknown>) => language.t(key, params);
  }

  it.each<[string, Language, object, { title: string; body: string }, { title: string; body: string }]>([
    [
      'English',
      'en',
      coreEn,
      { title: '🚴 New Job! Accept in 30s', body: '⏰ Job will expire in 30 seconds. Accept NOW!' },
      { title: '❌ Job Expired!', body: 'The delivery job was not accepted in time and has expired.' },
    ],
    [
      'Hindi',
      'hi',
      coreHi,
      { title: '🚴 नया काम! 30 सेकंड में स्वीकार करें', body: '⏰ यह काम 30 सेकंड में खत्म हो जाएगा। अभी स्वीकार करें!' },
      { title: '❌ काम का समय खत्म!', body: 'डिलीवरी का काम समय पर स्वीकार नहीं हुआ, इसलिए खत्म हो गया।' },
    ],
    [
      'Tamil',
      'ta',
      coreTa,
      { title: '🚴 புதிய வேலை! 30 வினாடிகளில் ஏற்கவும்', body: '⏰ இந்த வேலை 30 வினாடிகளில் முடிந்துவிடும். இப்போதே ஏற்கவும்!' },
      { title: '❌ வேலை நேரம் முடிந்தது!', body: 'டெலிவரி வேலை நேரத்தில் ஏற்கப்படவில்லை, அதனால் அது முடிந்துவிட்டது.' },
    ],
  ])('counts down in %s, and says when the offer has expired', (_name, lang, texts, running, expired) => {
    const t = wordsIn(lang, texts);
    // 30 is above zero and picks the running pair with the number filled in; 0 picks the expired
    // pair.
    expect(countdownTexts(30, t)).toEqual(running);
    expect(countdownTexts(0, t)).toEqual(expired);
  });

  it('falls back to English where the texts are not loaded (a key comes back as itself)', () => {
    // Echoing the key is how a missing text shows itself; `countdownTexts` compares the result
    // with the key and takes the English.
    const unloaded = (key: string) => key;
    expect(countdownTexts(5, unloaded).title).toBe('🚴 New Job! Accept in 5s');
    expect(countdownTexts(5).body).toBe('⏰ Job will expire in 5 seconds. Accept NOW!');
  });
});

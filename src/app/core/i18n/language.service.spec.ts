/*
 * Drives the language service against in-memory storage and fake text scopes whose files stay
 * pending until the test releases them, so each test decides when a load finishes. A load is begun
 * without awaiting it, the files are released, and only then is its promise awaited; awaiting
 * first would hang. The checks then read what a switch touches: the text lookup, the stored
 * choice, the `lang` attribute and the way amounts are written.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { StorageService } from '../device/storage.service';
import { MemoryStorage } from '../testing/memory-storage';
import { amountLocale } from '../money';
import { LanguageService } from './language.service';
import { activeLanguage, activeLocale } from './active-language';
import { LANGUAGES, Language, LaterLanguage } from './languages';
import { LaterTextFiles, TextScope, defineTextScope } from './text-scope';

const LATER = LANGUAGES.filter((lang): lang is LaterLanguage => lang !== 'en' && lang !== 'hi');

/** A scope whose files answer when the test lets them; `fail` makes a language's file fail. */
function fakeScope(name: string, fail: Partial<Record<Language, boolean>> = {}) {
  // Requests still in flight, in the order they were made; calling an entry settles that request.
  const waiting: (() => void)[] = [];
  // Filled when a file function runs, so a load answered from the service's own record of loads
  // leaves no entry here.
  const requested: Language[] = [];
  const file = (lang: Language) => () => {
    requested.push(lang);
    return new Promise<{ default: Record<string, string> }>((resolve, reject) =>
      waiting.push(() =>
        fail[lang] ? reject(new Error('offline')) : resolve({ default: { hello: `${lang}:${name}` } }),
      ),
    );
  };
  // `Object.fromEntries` forgets which keys it was given, hence the cast; the keys are those of
  // `LATER`.
  const later = Object.fromEntries(LATER.map((lang) => [lang, file(lang)])) as LaterTextFiles;
  const scope: TextScope = defineTextScope(name, { en: file('en'), hi: file('hi') }, async () => ({ default: later }));
  // A later language's file is asked for once the scope's list of later files is in.
  const release = async () => {
    // The body runs at least once even with nothing waiting: a later language's file joins the
    // queue only after its list has resolved, and the second round picks it up.
    do {
      while (waiting.length) {
        waiting.shift()!();
        await Promise.resolve();
      }
      // A timer fires after the pending promise callbacks have run, so requests those callbacks
      // make are in the queue before the loop condition is checked.
      await new Promise((resolve) => setTimeout(resolve));
    } while (waiting.length);
  };
  return { scope, release, requested };
}

describe('LanguageService', () => {
  let storage: MemoryStorage;

  function setUp(stored?: string) {
    // The key is written out here, so renaming the stored key in the app makes these tests fail
    // instead of silently dropping riders' choices.
    storage = new MemoryStorage(stored ? { tavrello_rider_lang: stored } : {});
    TestBed.configureTestingModule({
      providers: [{ provide: StorageService, useValue: storage }],
    });
    return {
      language: TestBed.inject(LanguageService),
      html: TestBed.inject(DOCUMENT).documentElement,
    };
  }

  // The active language is a module-level signal that outlives the TestBed, so one test's language
  // would leak into the next.
  afterEach(() => activeLanguage.set('en'));

  // Columns: case name, stored value, expected language, expected locale. "fr" is not a listed
  // language, so it ends in English with the device's locale.
  it.each([
    ['nothing stored', undefined, 'en', undefined],
    ['Hindi stored', 'hi', 'hi', 'hi-IN'],
    ['Bengali stored', 'bn', 'bn', 'bn-IN-u-nu-latn'],
    ['Marathi stored', 'mr', 'mr', 'mr-IN-u-nu-latn'],
    ['Telugu stored', 'te', 'te', 'te-IN'],
    ['Tamil stored', 'ta', 'ta', 'ta-IN'],
    ['Kannada stored', 'kn', 'kn', 'kn-IN'],
    ['an unknown value stored', 'fr', 'en', undefined],
  ])('starts in the stored language (%s)', async (_case, stored, lang, locale) => {
    const { language, html } = setUp(stored);
    const core = fakeScope('core');
    const started = language.start([core.scope]);
    await core.release();
    await started;
    expect(language.lang()).toBe(lang);
    expect(language.t('core.hello')).toBe(`${lang}:core`);
    expect(html.getAttribute('lang')).toBe(lang);
    expect(activeLocale()).toBe(locale);
  });

  it('switches every scope in use, keeps the choice, and money follows the locale', async () => {
    const { language, html } = setUp();
    const core = fakeScope('core');
    const auth = fakeScope('auth');
    const started = language.start([core.scope]);
    await core.release();
    await started;
    // Opened after the start, this scope is loaded in English and remembered, which is why the
    // switch below must load it too.
    const opened = language.loadScope(auth.scope);
    await auth.release();
    await opened;

    // The switch waits for the files of both scopes, so both have to be released before it can
    // settle.
    const switched = language.use('hi');
    await core.release();
    await auth.release();
    expect(await switched).toBe(true);
    expect([language.t('core.hello'), language.t('auth.hello')]).toEqual(['hi:core', 'hi:auth']);
    expect(storage.get('tavrello_rider_lang')).toBe('hi');
    expect(html.getAttribute('lang')).toBe('hi');
    // Indian grouping: three digits at the end, then pairs, so 123456.5 becomes 1,23,456.5.
    expect(amountLocale(123456.5)).toBe('1,23,456.5');

    // Back to English: its files are loaded already, nothing is fetched again.
    expect(await language.use('en')).toBe(true);
    expect(language.t('auth.hello')).toBe('en:auth');
    expect(storage.get('tavrello_rider_lang')).toBe('en');
  });

  it('fetches a language only when it is chosen, and writes its numbers in Western digits', async () => {
    const { language, html } = setUp();
    const core = fakeScope('core');
    const started = language.start([core.scope]);
    await core.release();
    await started;
    expect(core.requested).toEqual(['en']);

    // The same amount in each locale: Kannada groups it in threes, the others in the Indian way.
    // Bengali and Marathi give Western digits because their locales ask for `latn`.
    for (const [lang, grouped] of [
      ['ta', '1,23,456.5'],
      ['bn', '1,23,456.5'],
      ['mr', '1,23,456.5'],
      ['kn', '123,456.5'],
    ] as const) {
      const switched = language.use(lang);
      await core.release();
      expect(await switched).toBe(true);
      expect(language.t('core.hello')).toBe(`${lang}:core`);
      expect(html.getAttribute('lang')).toBe(lang);
      expect(storage.get('tavrello_rider_lang')).toBe(lang);
      expect(amountLocale(123456.5)).toBe(grouped);
    }
    // One request per language, each made at its own switch and none ahead of time.
    expect(core.requested).toEqual(['en', 'ta', 'bn', 'mr', 'kn']);
  });

  it('stays in the current language when the new one cannot be loaded, and tries again next time', async () => {
    const { language } = setUp();
    // Kept in a variable because the fake reads the flag when a request is released: changing it
    // later alters the outcome of the next request.
    const fails = { hi: true };
    const core = fakeScope('core', fails);
    const started = language.start([core.scope]);
    await core.release();
    await started;

    const switched = language.use('hi');
    await core.release();
    expect(await switched).toBe(false);
    expect(language.lang()).toBe('en');
    expect(language.t('core.hello')).toBe('en:core');
    expect(storage.get('tavrello_rider_lang')).toBeNull();

    // The failed load was dropped from the service's record, so this second switch makes a new
    // request instead of getting the old rejection back.
    fails.hi = false;
    const again = language.use('hi');
    await core.release();
    expect(await again).toBe(true);
    expect(language.t('core.hello')).toBe('hi:core');
  });

  it('of two quick switches the last one wins, whichever file arrives first', async () => {
    const { language } = setUp();
    const core = fakeScope('core');
    const started = language.start([core.scope]);
    await core.release();
    await started;

    // Hindi takes ticket 1 and English ticket 2. English is already loaded and needs no release;
    // when Hindi's file arrives, 1 no longer matches 2, so that switch returns false without
    // storing or showing anything.
    const toHindi = language.use('hi');
    const backToEnglish = language.use('en');
    await core.release();
    expect(await backToEnglish).toBe(true);
    expect(await toHindi).toBe(false);
    expect(language.lang()).toBe('en');
    expect(storage.get('tavrello_rider_lang')).toBe('en');
  });

  it('starts in English when the stored language cannot be loaded', async () => {
    const { language } = setUp('hi');
    const core = fakeScope('core', { hi: true });
    const started = language.start([core.scope]);
    await core.release();
    // English is requested only after Hindi has failed, so a second release settles it should it
    // come after the first has ended.
    await core.release();
    await started;
    expect(language.lang()).toBe('en');
    expect(language.t('core.hello')).toBe('en:core');
  });
});

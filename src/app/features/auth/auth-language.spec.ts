/*
 * Takes the sign-in screen through a language change at run time, once for each of six languages.
 * Each case starts the language service with the core texts, adds the auth scope, renders in
 * English, clicks one language button and then reads the submit label, the pressed button, the
 * stored choice and the text of a refused login. The active language is module-level state that
 * outlives the TestBed, so it goes back to English after each case.
 */
import { fakeOf } from '../../core/testing/typed-api-fakes';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { throwError } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { DialogService } from '../../core/device/dialog.service';
import { StorageService } from '../../core/device/storage.service';
import { LanguageService } from '../../core/i18n/language.service';
import { activeLanguage } from '../../core/i18n/active-language';
import { coreTexts } from '../../core/i18n/texts';
import { MemoryStorage } from '../../core/testing/memory-storage';
import { FakeAuth } from '../../core/testing/fakes';
import { AuthComponent } from './auth.component';
import { authTexts } from './i18n/texts';

describe('AuthComponent in every language', () => {
  afterEach(() => activeLanguage.set('en'));

  it.each([
    ['hi', 'सत्र शुरू करें', 'अनुमति नहीं मिली।'],
    ['bn', 'লগ ইন করুন', 'লগ ইন হল না।'],
    ['mr', 'लॉग इन करा', 'लॉग इन झाले नाही.'],
    ['te', 'లాగిన్ చేయండి', 'లాగిన్ కాలేదు.'],
    ['ta', 'உள்நுழை', 'உள்நுழைய முடியவில்லை.'],
    ['kn', 'ಲಾಗಿನ್ ಮಾಡಿ', 'ಲಾಗಿನ್ ಆಗಲಿಲ್ಲ.'],
  ])(
    'switches to %s, its texts and its error texts, at run time with the real text files',
    async (lang, signIn, refused) => {
      const auth = new FakeAuth();
      const storage = new MemoryStorage();
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: AuthService, useValue: auth },
          {
            provide: DialogService,
            useValue: fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => true }),
          },
          { provide: StorageService, useValue: storage },
        ],
      });
      // Both loads are awaited before the component is created, so its first render already finds
      // the English labels checked below.
      const language = TestBed.inject(LanguageService);
      await language.start([coreTexts]);
      await language.loadScope(authTexts);
      const fixture = TestBed.createComponent(AuthComponent);
      const root = fixture.nativeElement as HTMLElement;
      const submit = () => root.querySelector<HTMLButtonElement>('button[type=submit]')!.textContent!.trim();
      const settle = async () => {
        fixture.detectChanges();
        await fixture.whenStable();
      };
      await settle();
      expect(submit()).toBe('INITIALIZE SESSION');

      // Every language is offered, each named in its own script and marked with its own code.
      const options = [...root.querySelectorAll<HTMLButtonElement>('.lang-option')];
      expect(options.map((b) => [b.lang, b.textContent!.trim()])).toEqual([
        ['en', 'English'],
        ['hi', 'हिन्दी'],
        ['bn', 'বাংলা'],
        ['mr', 'मराठी'],
        ['te', 'తెలుగు'],
        ['ta', 'தமிழ்'],
        ['kn', 'ಕನ್ನಡ'],
      ]);
      const chosen = options.find((b) => b.lang === lang)!;
      chosen.click();
      // The texts come from dynamic imports, so the click can return before the language has
      // changed. Polling the signal bridges that gap; only then is the view settled and read.
      await vi.waitFor(() => expect(language.lang()).toBe(lang));
      await settle();
      expect(submit()).toBe(signIn);
      expect(chosen.getAttribute('aria-pressed')).toBe('true');
      // The buttons were collected before the click, so this also needs the switch to update the
      // same elements. English has to lose its pressed state for the list to hold one button.
      expect(options.filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([chosen]);
      expect(storage.get('tavrello_rider_lang')).toBe(lang);

      // A refusal without a message of its own shows the screen's text in the chosen language.
      auth.login.mockReturnValue(throwError(() => ({ status: 0 })));
      // The failure has a status but no body, so failureText falls back to the text login() looks
      // up at that moment, in the language now active.
      root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
      await settle();
      expect(root.querySelector('.error-text')?.textContent).toBe(refused);
    },
  );
});

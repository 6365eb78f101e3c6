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

describe('AuthComponent in either language', () => {
  afterEach(() => activeLanguage.set('en'));

  it('switches its texts and its error texts at run time, with the real text files', async () => {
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

    const hindi = [...root.querySelectorAll<HTMLButtonElement>('.lang-option')].find((b) => b.lang === 'hi')!;
    hindi.click();
    await vi.waitFor(() => expect(language.lang()).toBe('hi'));
    await settle();
    expect(submit()).toBe('सत्र शुरू करें');
    expect(hindi.getAttribute('aria-pressed')).toBe('true');
    expect(storage.get('tavrello_rider_lang')).toBe('hi');

    // A refusal without a message of its own shows the screen's text in Hindi.
    auth.login.mockReturnValue(throwError(() => ({ status: 0 })));
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle();
    expect(root.querySelector('.error-text')?.textContent).toBe('अनुमति नहीं मिली।');
  });
});

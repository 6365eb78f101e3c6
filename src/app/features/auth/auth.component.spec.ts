/*
 * Drives the rendered sign-in and application form through its DOM, with fakes for the auth and
 * dialog services and a spy in place of navigation. The helpers write a value or click, dispatch
 * the event the component listens for and then settle, since a changed signal reaches the DOM only
 * when change detection runs. A fresh fixture and fresh fakes are built before each test, so a
 * test sets up the answer of auth.login or auth.register first and clicks submit afterwards. What
 * the component did is then read from the page, from the calls the fakes recorded and in places
 * from its public signals.
 */
import { FakeOf, fakeOf } from '../../core/testing/typed-api-fakes';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { DialogService } from '../../core/device/dialog.service';
import { FakeAuth } from '../../core/testing/fakes';
import { AuthComponent } from './auth.component';
import { provideTestTexts } from '../../core/testing/texts';
import authEn from './i18n/en.json';
import coreEn from '../../core/i18n/en.json';

describe('AuthComponent', () => {
  let fixture: ComponentFixture<AuthComponent>;
  let auth: FakeAuth;
  let dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  let navigate: ReturnType<typeof vi.spyOn>;

  // Looked up at call time, because beforeEach assigns a new fixture for each test; an element
  // stored at this level would belong to an earlier one.
  const el = () => fixture.nativeElement as HTMLElement;
  const q = <T extends Element>(selector: string) => el().querySelector(selector) as T | null;
  const submitButton = () => q<HTMLButtonElement>('button[type=submit]')!;
  // A missing error box reads as an empty string, so a failed expectation reports a text mismatch
  // instead of a null access.
  const errorText = () => q('.error')?.textContent?.trim() ?? '';

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // the component's signal would keep its old value. The field must exist in the current mode, or
  // the assignment throws.
  async function type(name: string, value: string): Promise<void> {
    const field = q<HTMLInputElement>(`[name=${name}]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  }

  async function click(element: HTMLElement): Promise<void> {
    element.click();
    await settle();
  }

  async function toggleMode(): Promise<void> {
    await click(q<HTMLButtonElement>('.mode-switch')!);
  }

  async function tickDeclaration(checked = true): Promise<void> {
    const box = q<HTMLInputElement>('[name=regAccepted]')!;
    box.checked = checked;
    box.dispatchEvent(new Event('change'));
    await settle();
  }

  async function pick(kind: 'aadhaar' | 'license', files: File[]): Promise<void> {
    const input = q<HTMLInputElement>(`.tile[data-kind=${kind}] input[type=file]`)!;
    // A file input's files property accepts only a FileList, so an own property holding a plain
    // array is laid over it. It is configurable so that a second pick on the same input can define
    // it again.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle();
  }

  // Expects to start in login mode, because it toggles once. Bicycle ("0") is chosen since it
  // differs from the default "1", so the value sent proves that the change event was read. The
  // plate is typed unformatted and should arrive as KA-01-AB-4321.
  async function fillApplication(): Promise<void> {
    await toggleMode();
    await type('fullName', 'Ravi Kumar');
    await type('phone', '9123456780');
    const select = q<HTMLSelectElement>('[name=vehicleType]')!;
    select.value = '0';
    select.dispatchEvent(new Event('change'));
    await type('vehicleNumber', 'ka01ab 4321');
    await type('email', 'ravi@example.com');
    await type('password', 's3cret!');
    await tickDeclaration();
  }

  beforeEach(async () => {
    auth = new FakeAuth();
    dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => true });
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ auth: authEn, core: coreEn }),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: DialogService, useValue: dialog },
      ],
    });
    // Resolves true without leaving the page. login() clears the loading flag only when navigation
    // yields false or rejects, so the component stays rendered and busy and both can be checked.
    // No routes are registered, so the real method could not reach /dashboard.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(AuthComponent);
    await settle();
  });

  describe('sign-in', () => {
    it('sends the credentials as typed and opens the dashboard, staying busy while it leaves', async () => {
      // login() asks for a token in the answer and for isAuthenticated to be true, so the fake
      // sets the signal before it returns the answer. With either one absent the test would end in
      // the failure text.
      auth.login.mockImplementation(() => {
        auth.isAuthenticated.set(true);
        return of({ accessToken: 'x' });
      });
      await type('email', 'Pilot@Example.COM');
      await type('password', ' pw ');

      await click(submitButton());

      expect(auth.login).toHaveBeenCalledWith({ email: 'Pilot@Example.COM', password: ' pw ' });
      expect(navigate).toHaveBeenCalledWith(['/dashboard']);
      expect(submitButton().textContent).toContain('PROCESSING...');
    });

    it('shows PROCESSING... and disables the button while the answer is pending', async () => {
      // A Subject that has not emitted holds the request open, which makes the state between the
      // click and the answer readable.
      const answer = new Subject<unknown>();
      auth.login.mockReturnValue(answer);

      await click(submitButton());

      expect(submitButton().textContent?.trim()).toBe('PROCESSING...');
      expect(submitButton().disabled).toBe(true);
      expect(q('.spinner')).not.toBeNull();
    });

    // Only a non-empty message inside an object body reaches the screen. A missing or empty
    // message, a plain text body and a null body fall back to the sign-in text.
    it.each([
      ['the backend message', { status: 401, error: { message: 'Invalid credentials' } }, 'Invalid credentials'],
      ['no message', { status: 401, error: {} }, 'Authorization Failed.'],
      ['an empty message', { status: 500, error: { message: '' } }, 'Authorization Failed.'],
      ['a text body', { status: 502, error: 'Bad gateway' }, 'Authorization Failed.'],
      ['no body at all', { status: 0, error: null }, 'Authorization Failed.'],
      ['markup in the message', { status: 400, error: { message: '<b>Blocked</b>' } }, '<b>Blocked</b>'],
    ])('a refusal with %s shows %j and frees the button', async (_case, failure, shown) => {
      auth.login.mockReturnValue(throwError(() => failure));

      await click(submitButton());

      expect(errorText()).toContain(shown);
      // A b element would exist here only if the message had been inserted as HTML; the markup row
      // must come out as literal characters.
      expect(q('.error b')).toBeNull();
      expect(submitButton().disabled).toBe(false);
      expect(submitButton().textContent?.trim()).toBe('INITIALIZE SESSION');
      expect(navigate).not.toHaveBeenCalled();
    });

    // The first two rows fail both conditions in login(), the token and the session. The third
    // fails on the token alone, so it is the row that breaks if the component relies on
    // isAuthenticated by itself.
    it.each([
      ['signed out', false, { data: null }],
      ['signed out, empty token', false, { data: { accessToken: '', user: { id: 'u-1' } } }],
      // An older session still in storage must not open in place of the one asked for.
      ['an older session still stored', true, { data: { user: { id: 'u-1' } } }],
    ])(
      'a success without an access token (%s) leaves the loading state with "Authorization Failed."',
      async (_case, storedSession, answer) => {
        auth.isAuthenticated.set(storedSession);
        auth.login.mockReturnValue(of(answer));

        await click(submitButton());

        expect(navigate).not.toHaveBeenCalled();
        expect(errorText()).toContain('Authorization Failed.');
        expect(submitButton().disabled).toBe(false);
        expect(submitButton().textContent?.trim()).toBe('INITIALIZE SESSION');
      },
    );

    it('a later failure replaces the error text; a retry alone does not clear it', async () => {
      const failures = [{ error: { message: 'First' } }, { error: { message: 'Second' } }];
      // throwError calls its factory on subscription, so the first click takes "First" off the
      // list.
      auth.login.mockImplementation(() => throwError(() => failures.shift()));

      await click(submitButton());
      expect(errorText()).toContain('First');
      const pending = new Subject<unknown>();
      // The once-value takes precedence over the implementation set above, so this retry stays
      // pending. login() leaves the error signal alone when it starts, which is why "First" is
      // still shown until the second failure overwrites it.
      auth.login.mockReturnValueOnce(pending);
      await click(submitButton());
      expect(errorText()).toContain('First');
      pending.error({ error: { message: 'Second' } });
      await settle();

      expect(errorText()).toContain('Second');
      expect(errorText()).not.toContain('First');
    });

    it('the declaration plays no part in login mode', async () => {
      expect(q('[name=regAccepted]')).toBeNull();
      expect(submitButton().disabled).toBe(false);
    });
  });

  describe('application', () => {
    it('keeps the submit button disabled until the declaration is ticked', async () => {
      await toggleMode();
      expect(submitButton().textContent?.trim()).toBe('SUBMIT APPLICATION');
      expect(submitButton().disabled).toBe(true);

      await tickDeclaration();
      expect(submitButton().disabled).toBe(false);

      await tickDeclaration(false);
      expect(submitButton().disabled).toBe(true);
      // An event sent straight to the form bypasses the disabled button, so the guard in submit()
      // has to stop the call. It runs synchronously, so no settle is needed before the check.
      q<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
      expect(auth.register).not.toHaveBeenCalled();
    });

    it('sends exactly the application fields, alerts, then returns to login mode with e-mail and password kept', async () => {
      let modeDuringAlert: boolean | undefined;
      // Captures the mode at the moment of the alert. register() calls alert before it sets
      // isLoginMode, so the value must be false; swapping those two steps would make it true.
      dialog.alert.mockImplementation(async () => {
        modeDuringAlert = fixture.componentInstance.isLoginMode();
      });
      await fillApplication();

      await click(submitButton());

      expect(auth.register).toHaveBeenCalledTimes(1);
      const sent = auth.register.mock.calls[0][0];
      expect(sent).toEqual({
        email: 'ravi@example.com',
        password: 's3cret!',
        fullName: 'Ravi Kumar',
        vehicleType: 0,
        vehicleNumber: 'KA-01-AB-4321',
        phone: '9123456780',
      });
      // toEqual ignores key order and keys whose value is undefined. Comparing the key list covers
      // both, so an extra field fails even when it is undefined.
      expect(Object.keys(sent)).toEqual(['email', 'password', 'fullName', 'vehicleType', 'vehicleNumber', 'phone']);
      expect(dialog.alert).toHaveBeenCalledWith(
        'Application submitted successfully. Please wait for Admin approval before logging in.',
      );
      expect(modeDuringAlert).toBe(false);
      expect(submitButton().textContent?.trim()).toBe('INITIALIZE SESSION');
      expect(q<HTMLInputElement>('[name=email]')!.value).toBe('ravi@example.com');
      expect(q<HTMLInputElement>('[name=password]')!.value).toBe('s3cret!');
      expect(auth.isAuthenticated()).toBe(false);
    });

    it('defaults the vehicle to Motorcycle (1)', async () => {
      await toggleMode();
      await tickDeclaration();
      await click(submitButton());

      // The signal holds the string "1" and reg() converts it, so this strict comparison also
      // guards the conversion to a number. The other fields are still empty here: the declaration
      // is what holds a submit back.
      expect(auth.register.mock.calls[0][0].vehicleType).toBe(1);
      expect(q<HTMLSelectElement>('[name=vehicleType]')).toBeNull();
    });

    it.each([
      [{ status: 409, error: { message: 'Email already registered' } }, 'Email already registered'],
      [{ status: 500, error: {} }, 'Registration failed.'],
      [{ status: 0, error: null }, 'Registration failed.'],
    ])('a refusal %j shows %j and stays in application mode', async (failure, shown) => {
      // The failure is set before the form is filled, but it is raised only when register()
      // subscribes after the click.
      auth.register.mockReturnValue(throwError(() => failure));
      await fillApplication();

      await click(submitButton());

      expect(errorText()).toContain(shown);
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(submitButton().textContent?.trim()).toBe('SUBMIT APPLICATION');
      expect(submitButton().disabled).toBe(false);
    });

    it('formats the plate on every keystroke and writes it back into the field', async () => {
      await toggleMode();
      // Separators are dropped before grouping: the input becomes MH04AB1234 and then
      // MH-04-AB-1234, whatever the rider put between the groups.
      await type('vehicleNumber', 'mh-04 ab/1234');
      expect(q<HTMLInputElement>('[name=vehicleNumber]')!.value).toBe('MH-04-AB-1234');

      // Twelve characters are cut to ten before grouping, so the trailing 56 is lost and the
      // result equals the one above, in the field and in the signal.
      await type('vehicleNumber', 'MH04AB123456');
      expect(q<HTMLInputElement>('[name=vehicleNumber]')!.value).toBe('MH-04-AB-1234');
      expect(fixture.componentInstance.reg().vehicleNumber).toBe('MH-04-AB-1234');
    });
  });

  describe('error after a failed submit', () => {
    it.each([
      ['a refused sign-in', false, 'Wrong password'],
      ['a refused application', true, 'Email already registered'],
    ])('%s scrolls the error into view and gives it the focus', async (_case, application, message) => {
      const scrolled = vi.fn();
      // Plain assignment works even where the DOM has no scrollIntoView to spy on, a case the
      // component allows for with its optional call.
      Element.prototype.scrollIntoView = scrolled;
      auth.login.mockReturnValue(throwError(() => ({ error: { message } })));
      auth.register.mockReturnValue(throwError(() => ({ error: { message } })));
      if (application) {
        await fillApplication();
      }
      await click(submitButton());
      // showError() defers scrolling and focus with afterNextRender, because the box may not exist
      // until the new error text has been rendered. The second settle gives that step room to
      // finish.
      await settle();

      const box = q<HTMLElement>('.error')!;
      expect(box.textContent).toContain(message);
      // focus() works only on an element that can take it, so the error box must stay focusable in
      // the template for this to hold.
      expect(document.activeElement).toBe(box);
      expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
      // contexts records the this value of each call, which shows that the error box itself was
      // scrolled and not another element.
      expect(scrolled.mock.contexts[0]).toBe(box);
    });
  });

  describe('mode switch', () => {
    it('keeps the error, the fields, the tick and the files', async () => {
      auth.login.mockReturnValue(throwError(() => ({ error: { message: 'Nope' } })));
      await type('email', 'a@b.c');
      await click(submitButton());

      await toggleMode();
      expect(q('.subtitle')!.textContent).toContain('Pilot Application Protocol');
      expect(errorText()).toContain('Nope');
      await type('fullName', 'Asha');
      await tickDeclaration();
      await pick('license', [new File(['x'], 'dl.pdf', { type: 'application/pdf' })]);

      await toggleMode();
      expect(q('.subtitle')!.textContent).toContain('Secure Grid Ingress');
      expect(errorText()).toContain('Nope');
      expect(q('.mode-switch')!.textContent?.trim()).toBe('Apply for Pilot Access');

      // Going back to the application form renders its controls again. They regain their contents
      // because toggleMode() flips isLoginMode alone, while fields, tick and files stay in the
      // component's signals. The file name comes from the stored File, not from the input.
      await toggleMode();
      expect(q('.mode-switch')!.textContent?.trim()).toBe('Existing Pilot? Access Grid');
      expect(q<HTMLInputElement>('[name=email]')!.value).toBe('a@b.c');
      expect(q<HTMLInputElement>('[name=fullName]')!.value).toBe('Asha');
      expect(q<HTMLInputElement>('[name=regAccepted]')!.checked).toBe(true);
      expect(q('.tile[data-kind=license] .tile-file')!.textContent).toContain('dl.pdf');
    });
  });

  describe('document tiles', () => {
    const tile = (kind: string) => q(`.tile[data-kind=${kind}]`)!;

    it('a picked Aadhaar file shows its name and 📄 in that tile only', async () => {
      await toggleMode();
      expect(tile('aadhaar').textContent).toContain('🛡️');
      expect(tile('license').textContent).toContain('🪪');

      await pick('aadhaar', [new File(['x'], 'aadhaar-front.jpg', { type: 'image/jpeg' })]);

      expect(tile('aadhaar').textContent).toContain('📄');
      expect(tile('aadhaar').textContent).toContain('aadhaar-front.jpg');
      expect(tile('aadhaar').classList).toContain('chosen');
      expect(tile('license').textContent).toContain('🪪');
      expect(tile('license').textContent).toContain('Click to Upload');
      expect(tile('license').classList).not.toContain('chosen');
    });

    it('picking nothing keeps the earlier choice', async () => {
      await toggleMode();
      await pick('aadhaar', [new File(['x'], 'first.png', { type: 'image/png' })]);

      // With an empty list onFileSelected finds no first file and returns before it touches the
      // signal, so the earlier File stays.
      await pick('aadhaar', []);

      expect(tile('aadhaar').textContent).toContain('first.png');
    });

    it('limits the chooser to images and PDF documents', async () => {
      await toggleMode();
      const accepts = [...el().querySelectorAll('input[type=file]')].map((input) => input.getAttribute('accept'));
      // The list has one entry per tile, so a file input added without this accept value, or one
      // removed, fails here too.
      expect(accepts).toEqual(['image/*,application/pdf', 'image/*,application/pdf']);
    });
  });
});

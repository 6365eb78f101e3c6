/*
 * Covers the WhatsApp set-up in two parts: the pure rules that decide when it opens and what
 * message it links to, and the modal that walks through number, message and confirmation. The
 * modal runs against fakes for the rider service, dialogs and storage, with an unverified rider as
 * the default account. The fakes answer synchronously, so one render after a click shows the
 * outcome. Tests that need another answer replace it before the action that asks for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { DialogService } from '../core/device/dialog.service';
import { StorageService } from '../core/device/storage.service';
import { ENVIRONMENT } from '../core/environment.token';
import { RiderService } from '../core/api/rider.service';
import { testEnvironment } from '../core/testing/auth-testing';
import { MemoryStorage } from '../core/testing/memory-storage';
import { FakeOf, fakeOf } from '../core/testing/typed-api-fakes';
import { Account, readAccount } from '../core/models/account.models';
import { CLOSE_AFTER_MS, WhatsAppVerificationModalComponent } from './whatsapp-verification-modal.component';
import { activationMessage, clickToChatUrl, needsVerification } from './whatsapp-verification-modal.logic';
import { provideTestTexts } from '../core/testing/texts';
import layoutEn from './i18n/en.json';

describe('WhatsApp account rules', () => {
  // An unverified account opens the modal unless its role is exactly 'Customer'. The match is
  // case-sensitive, so 'customer' still opens it, and so does an empty role; a verified account
  // never does.
  it.each([
    ['Rider', false, true],
    ['', false, true],
    ['Customer', false, false],
    ['Customer', true, false],
    ['customer', false, true],
    ['Rider', true, false],
  ])('role %j, verified %s: opens %s', (role, verified, opens) => {
    expect(needsVerification({ role, verified, userId: '', whatsAppNo: '' })).toBe(opens);
  });

  // An empty role is worded as Partner, and an empty id drops the whole " ID: ..." ending instead
  // of leaving a bare label.
  it.each([
    ['Rider', 'rdr-1005', "Hi Tavrello! I'm a Rider. Please activate my WhatsApp alerts. ID: rdr-1005"],
    ['', 'rdr-1005', "Hi Tavrello! I'm a Partner. Please activate my WhatsApp alerts. ID: rdr-1005"],
    ['Rider', '', "Hi Tavrello! I'm a Rider. Please activate my WhatsApp alerts."],
    ['', '', "Hi Tavrello! I'm a Partner. Please activate my WhatsApp alerts."],
  ])('message for role %j and id %j', (role, id, message) => {
    expect(activationMessage(role, id)).toBe(message);
  });

  // Without the encoding, the & and # in the message would end the text parameter early. Reading
  // it back through URL proves that nothing is lost. The number is reduced to its digits, so '+91
  // 90000/evil' becomes 9190000 and cannot add a path.
  it('the click-to-chat address carries the message percent-encoded', () => {
    const url = clickToChatUrl('919000000000', "I'm a R&D ID: a/b?c#d");
    expect(url).toBe("https://wa.me/919000000000?text=I'm%20a%20R%26D%20ID%3A%20a%2Fb%3Fc%23d");
    expect(new URL(url).searchParams.get('text')).toBe("I'm a R&D ID: a/b?c#d");
    expect(clickToChatUrl('+91 90000/evil', 'x')).toBe('https://wa.me/9190000?text=x');
  });
});

describe('WhatsAppVerificationModalComponent', () => {
  let storage: MemoryStorage;
  let dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  let svc: FakeOf<RiderService, 'getAccount' | 'setupWhatsApp' | 'confirmWhatsApp'>;
  let fixture: ComponentFixture<WhatsAppVerificationModalComponent>;

  // The stored number has twelve digits; step 1 is expected to show it without the leading 91, as
  // 9812300045.
  const unverified = { id: 'rdr-1005', role: 'Rider', whatsAppNo: '919812300045', isWhatsAppVerified: false };
  const el = () => fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Finds a button by its exact trimmed label and throws with the text on screen when there is
  // none, so a missing button is reported where it is looked for.
  const button = (label: string) => {
    const found = [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`no button ${label} in ${el().textContent}`);
    return found;
  };
  const numberField = () => el().querySelector('input[type="tel"]') as HTMLInputElement;
  // Creating the component already asks for the account, so storage and service answers must be
  // set up before this call.
  const mount = () => {
    fixture = TestBed.createComponent(WhatsAppVerificationModalComponent);
    render();
  };
  // Reaches step 2 by saving the number that came with the account, which already meets the length
  // rule.
  const toStep2 = () => {
    mount();
    button('Continue').click();
    render();
  };

  beforeEach(() => {
    storage = new MemoryStorage();
    storage.set('rider_token', 'access-1');
    dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => false });
    // The default answers form the successful path: an unverified account, a number that saves and
    // a confirmation that is accepted.
    svc = fakeOf<RiderService>()({
      getAccount: () => of(readAccount(unverified)),
      setupWhatsApp: () => of(undefined),
      confirmWhatsApp: () => of(undefined),
    });
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ layout: layoutEn }),
        { provide: RiderService, useValue: svc },
        { provide: StorageService, useValue: storage },
        { provide: DialogService, useValue: dialog },
        { provide: ENVIRONMENT, useValue: testEnvironment },
      ],
    });
  });

  it.each([
    ['rider_token', true],
    ['partner_token', true],
    ['admin_token', true],
    ['', false],
  ])('with a token under %j the account is asked for: %s', (key, asked) => {
    // The shared set-up stores a rider token, which has to go first or each row would pass because
    // of it. The empty key then stands for no token at all.
    storage.remove('rider_token');
    if (key) storage.set(key, 'tok');
    mount();
    expect(svc.getAccount).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(!!el().querySelector('dialog')).toBe(asked);
  });

  it.each([
    ['verified', { role: 'Rider', isWhatsAppVerified: true }],
    ['a customer', { role: 'Customer', isWhatsAppVerified: false }],
    ['verified by its PascalCase flag only', { Role: 'Rider', IsWhatsAppVerified: true }],
  ])('stays closed for %s', (_name, account) => {
    svc.getAccount.mockReturnValue(of(readAccount(account)));
    mount();
    expect(el().querySelector('dialog')).toBeNull();
  });

  // A failed read leaves the modal closed, so a rider without a connection is not blocked by it.
  it('stays closed when the account cannot be read', () => {
    svc.getAccount.mockReturnValue(throwError(() => ({ status: 0 })));
    mount();
    expect(el().querySelector('dialog')).toBeNull();
  });

  it('step 1 shows the ten digits; Continue needs ten characters and saves the number as typed', () => {
    mount();
    expect(el().textContent).toContain('WhatsApp Setup Required');
    expect(numberField().value).toBe('9812300045');
    // Nine characters, one short of the limit. Assigning value fires no event, so the input event
    // has to be sent by hand.
    numberField().value = '981230004';
    numberField().dispatchEvent(new Event('input'));
    render();
    expect(button('Continue').disabled).toBe(true);
    numberField().value = '9000000001';
    numberField().dispatchEvent(new Event('input'));
    render();
    button('Continue').click();
    render();
    // The number is sent exactly as typed, with no country code put in front.
    expect(svc.setupWhatsApp).toHaveBeenCalledWith('9000000001');
    expect(el().textContent).toContain('Tap below to send a pre-filled activation message');
    const link = el().querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe(
      clickToChatUrl(testEnvironment.platformWhatsAppNumber, activationMessage('Rider', 'rdr-1005')),
    );
    expect(link.target).toBe('_blank');
    // Going back changes only the step, so the field still holds the number just saved and not the
    // one the account came with.
    button('← Change Number').click();
    render();
    expect(numberField().value).toBe('9000000001');
  });

  it('shows "Saving..." while the number is saved', () => {
    // A Subject keeps the request open until next() is called, which lets the test see the state
    // in between.
    const answer = new Subject<void>();
    svc.setupWhatsApp.mockReturnValue(answer);
    mount();
    button('Continue').click();
    render();
    expect(button('Saving...').disabled).toBe(true);
    answer.next();
    answer.complete();
    render();
    expect(el().textContent).toContain('Check Verification Status');
  });

  // A message in the server's answer is shown as it is; with no error body the translated fallback
  // takes its place. The enabled Continue button shows that the loading flag was cleared.
  it.each([
    [{ status: 400, error: { message: 'Enter a 10-digit WhatsApp number' } }, 'Enter a 10-digit WhatsApp number'],
    [{ status: 0, error: null }, 'Failed to save number. Please try again.'],
  ])('a refused number alerts and stays at step 1', (failure, message) => {
    svc.setupWhatsApp.mockReturnValue(throwError(() => failure));
    mount();
    button('Continue').click();
    render();
    expect(dialog.alert).toHaveBeenCalledWith(message);
    expect(button('Continue').disabled).toBe(false);
  });

  describe('checking', () => {
    // The clock must be faked before a check succeeds, since the closing timer starts at that
    // moment.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('already verified: no confirmation is sent, "Activated!" shows for two seconds, then it closes', () => {
      toStep2();
      // Replaced only after step 2 is reached: the first account read has to be unverified, or the
      // modal would not have opened.
      svc.getAccount.mockReturnValue(of(readAccount({ isWhatsAppVerified: true })));
      button('Check Verification Status').click();
      render();
      expect(svc.confirmWhatsApp).not.toHaveBeenCalled();
      expect(el().textContent).toContain('Activated!');
      // With a delay of 2000 ms the modal is still there at 1999 and gone one millisecond later.
      vi.advanceTimersByTime(CLOSE_AFTER_MS - 1);
      render();
      expect(el().querySelector('dialog')).not.toBeNull();
      vi.advanceTimersByTime(1);
      render();
      expect(el().querySelector('dialog')).toBeNull();
    });

    // The account still reads as unverified here, so activation rests on the confirmation request
    // alone.
    it('not yet verified: the confirmation is sent, and its success activates', () => {
      toStep2();
      button('Check Verification Status').click();
      render();
      expect(svc.confirmWhatsApp).toHaveBeenCalledTimes(1);
      expect(el().textContent).toContain('Your WhatsApp updates are now live.');
      vi.advanceTimersByTime(CLOSE_AFTER_MS);
      render();
      expect(el().querySelector('dialog')).toBeNull();
    });

    // The two failures have different messages: a refused confirmation asks the rider to send the
    // message, while a failed account read points at the connection.
    it.each([
      [
        'the confirmation is refused',
        'confirm',
        'Verification pending. Please ensure you sent the message and try again.',
      ],
      ['the account check fails', 'account', 'Failed to check status. Please check connection and try again.'],
    ])('%s: alert, stays at step 2', (_name, failing, message) => {
      toStep2();
      if (failing === 'confirm') svc.confirmWhatsApp.mockReturnValue(throwError(() => ({ status: 409 })));
      else svc.getAccount.mockReturnValue(throwError(() => ({ status: 0 })));
      button('Check Verification Status').click();
      render();
      expect(dialog.alert).toHaveBeenCalledWith(message);
      expect(button('Check Verification Status').disabled).toBe(false);
      // Twice the closing delay passes to show that a failed check starts no closing timer.
      vi.advanceTimersByTime(CLOSE_AFTER_MS * 2);
      render();
      expect(el().querySelector('dialog')).not.toBeNull();
    });

    it('shows "Checking..." while the status is asked for', () => {
      toStep2();
      // Never answered, so the check stays in progress and its button stays disabled.
      const answer = new Subject<Account>();
      svc.getAccount.mockReturnValue(answer);
      button('Check Verification Status').click();
      render();
      expect(button('Checking...').disabled).toBe(true);
    });
  });

  // A browser sends a cancelable cancel event before Escape closes a modal dialog; preventing it
  // is what keeps the dialog open.
  it('Escape does not dismiss it', () => {
    mount();
    const dialog = el().querySelector('dialog') as HTMLDialogElement;
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
  });
});

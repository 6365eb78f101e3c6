/*
 * Tests the dashboard's two forms, the KYC record and the cash deposit, from the tap that opens
 * them to the request and what the rider is told afterwards. The whole dashboard is rendered,
 * because it and not the forms owns the drafts, the requests and the reloads. Mock answers for
 * profile and stats are set before `create()`, and often swapped again before a confirm, so that
 * the next read sees a changed backend. The last group replaces the form loaders to check how the
 * forms' code is fetched, shown as loading, retried and fetched ahead.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import coreEn from '../../core/i18n/en.json';
import { readStats, RiderStats } from '../../core/models/figures.models';
import { DashboardComponent } from './dashboard.component';
import { CodFormComponent } from './cod/cod-form.component';
import { KycFormComponent } from './kyc/kyc-form.component';
import { DashboardDialogs } from './dashboard-dialogs';
import { readProfile } from '../../core/models/profile.models';
import { DashboardParts, Pending, dashboardBed, readyDialogs } from './testing/dashboard.bed';

describe('DashboardComponent KYC and COD', () => {
  const {
    parts,
    el,
    text,
    render,
    button,
    tap,
    seconds,
    settle,
    openForm,
    type,
    create: createScreen,
  } = dashboardBed();
  let api!: DashboardParts['api'];
  let dialog!: DashboardParts['dialog'];
  let clipboard!: DashboardParts['clipboard'];
  let fixture!: NonNullable<DashboardParts['fixture']>;
  let screen!: DashboardParts['screen'];
  beforeEach(() => ({ api, dialog, clipboard } = parts));
  // Besides creating the screen this refreshes the local fixture and instance, which would
  // otherwise still be those of an earlier test.
  const create = (...args: Parameters<typeof createScreen>): void => {
    createScreen(...args);
    fixture = parts.fixture!;
    screen = parts.screen;
  };

  describe('KYC', () => {
    // Starts the group with an unfinished profile that has a licence on file. A test that needs
    // another profile replaces the answer before `create()`.
    beforeEach(() => {
      api.getProfile.mockReturnValue(of(readProfile({ kycStatus: '', licenseNumber: 'DL-77' })));
    });

    // An empty, unstarted or rejected status offers the form. A pending one shows the banner
    // without a button, so a record under verification cannot be sent again from there.
    it.each([
      ['', 'Profile Incomplete', true],
      ['NotStarted', 'Profile Incomplete', true],
      ['Rejected', 'Profile Incomplete', true],
      ['Pending', 'Verification Pending', false],
    ])('status %j shows "%s" (form reachable: %s)', (status, title, reachable) => {
      api.getProfile.mockReturnValue(of(readProfile({ kycStatus: status })));
      create();
      expect(el().querySelector('app-kyc-banner')?.textContent).toContain(title);
      expect(!!el().querySelector('app-kyc-banner button')).toBe(reachable);
    });

    it('shows no banner once verified', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      create();
      expect(el().querySelector('app-kyc-banner')).toBeNull();
    });

    // Both numbers are required, so one alone is refused as well as none. The bank heading still
    // on screen shows that the form stayed open after the alert.
    it.each([
      ['only the PAN', { panCard: 'abcde1234f' }],
      ['only the Aadhaar number', { idProof: '123412341234' }],
      ['neither', {}],
    ])('with %s the alert shows and nothing is sent', async (_name, fields: Record<string, string>) => {
      create();
      await openForm('Complete Profile');
      for (const [name, value] of Object.entries(fields)) {
        type(name, value);
      }
      tap('Submit Profile');
      expect(dialog.alert).toHaveBeenCalledWith('Enter Aadhaar and PAN');
      expect(api.submitKyc).not.toHaveBeenCalled();
      expect(text()).toContain('Bank Settlement Details');
    });

    // The values go out exactly as typed, lower case included. The licence comes from the profile,
    // the vehicle type is the preset 'Bike', and untouched fields are sent as empty strings.
    it('sends the whole record as typed and turns the banner to pending at once', async () => {
      const answer = new Pending<void>();
      api.submitKyc.mockReturnValue(answer.observable);
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'abcde1234f');
      type('vehicleNumber', 'mh-01-ab-1234');
      type('ifscCode', 'hdfc0001234');
      tap('Submit Profile');
      expect(button('Submitting...').disabled).toBe(true);
      // Called directly because the button is disabled by now; the method itself must refuse a
      // second submission while the first is open.
      screen.submitKyc();
      expect(api.submitKyc).toHaveBeenCalledTimes(1);
      expect(api.submitKyc).toHaveBeenCalledWith({
        idProof: '123412341234',
        panCard: 'abcde1234f',
        licenseNumber: 'DL-77',
        vehicleType: 'Bike',
        vehicleModel: '',
        vehicleNumber: 'mh-01-ab-1234',
        accountName: '',
        accountNumber: '',
        ifscCode: 'hdfc0001234',
      });
      // The profile mock still answers with an empty status, so the pending banner can only come
      // from the accepted submission.
      answer.succeed();
      render();
      expect(text()).toContain('Verification Pending');
      expect(text()).not.toContain('Complete Profile');
      expect(text()).not.toContain('Bank Settlement Details');
      expect(screen.logs()[0]).toMatchObject({ message: 'Profile Submitted', type: 'success' });
    });

    // A 400 or 422 with a message shows that message, and a 400 without one gets the general
    // refusal. Status 0 and 503 both read as no connection, so the 503's 'upstream down' is not
    // shown.
    it.each([
      [{ status: 400, error: { message: 'Invalid PAN format' } }, 'Invalid PAN format'],
      [{ status: 422, error: { message: 'IFSC code not recognised' } }, 'IFSC code not recognised'],
      [{ status: 400, error: null }, 'The platform refused the form. Check the details and submit again.'],
      [{ status: 0, error: null }, 'Not sent: no connection. What you typed is kept — try again.'],
      [
        { status: 503, error: { message: 'upstream down' } },
        'Not sent: no connection. What you typed is kept — try again.',
      ],
    ])('a submission failing with %j says %j at the form and keeps what was typed', async (failure, shown) => {
      api.submitKyc.mockReturnValue(throwError(() => failure));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'ABCDE12');
      tap('Submit Profile');
      render();
      const alert = el().querySelector('app-kyc-form [role="alert"]');
      expect(alert?.textContent?.trim()).toBe(shown);
      expect(el().querySelector<HTMLInputElement>('input[name="panCard"]')?.value).toBe('ABCDE12');
      expect(el().querySelector<HTMLInputElement>('input[name="idProof"]')?.value).toBe('123412341234');
      // A new try starts without the old reason.
      api.submitKyc.mockReturnValue(new Pending<void>().observable);
      // This second request stays unanswered, so the missing alert proves that the old reason is
      // cleared when a try begins, not when it succeeds.
      tap('Submit Profile');
      render();
      expect(el().querySelector('app-kyc-form [role="alert"]')).toBeNull();
    });

    // A failed submission is told inside the form, hence no dialog alert. The button is enabled
    // again for another try, and closing the form does not lose the typed PAN.
    it('keeps the form open with its values after a failure, and after closing', async () => {
      api.submitKyc.mockReturnValue(throwError(() => ({ status: 500 })));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'ABCDE1234F');
      tap('Submit Profile');
      expect(button('Submit Profile').disabled).toBe(false);
      expect(dialog.alert).not.toHaveBeenCalled();
      tap('✕');
      expect(text()).not.toContain('Bank Settlement Details');
      await openForm('Complete Profile');
      expect(el().querySelector<HTMLInputElement>('input[name="panCard"]')?.value).toBe('ABCDE1234F');
    });

    // This profile has no `licenseNumber` member at all; the record must still carry the field, as
    // an empty string.
    it('sends an empty licence number when the profile has none', async () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      create();
      await openForm('Complete Profile');
      type('idProof', '1');
      type('panCard', '2');
      tap('Submit Profile');
      expect(api.submitKyc.mock.calls[0][0]).toMatchObject({ licenseNumber: '' });
    });

    // The draft belongs to one dashboard instance: it survives closing the form but not leaving
    // the screen.
    it('keeps what was typed while the dashboard is shown, and starts empty on the next visit', async () => {
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('accountName', 'Ravi Kumar');
      tap('✕');
      await openForm('Complete Profile');
      const value = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
      expect([value('idProof'), value('accountName'), value('panCard')]).toEqual(['123412341234', 'Ravi Kumar', '']);

      fixture.destroy();
      // The next visit: a new screen in the same test bed.
      fixture = parts.fixture = TestBed.createComponent(DashboardComponent);
      // The local variables and `parts` both have to move to the new instance, or the bed's
      // helpers would go on looking at the destroyed one.
      screen = parts.screen = fixture.componentInstance;
      render();
      await openForm('Complete Profile');
      expect([value('idProof'), value('accountName')]).toEqual(['', '']);
      // The licence is back because it is read from the profile again, not carried over from the
      // old draft.
      expect(screen.kycDraft()).toMatchObject({ idProof: '', accountName: '', licenseNumber: 'DL-77' });
    });

    // The reload brings in a licence after the Aadhaar number was typed. It has to fill its own
    // field in the draft without wiping what the rider has already entered.
    it('sends a licence on file that arrives while the form is open, with what was typed', async () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected', licenseNumber: 'DL-9' }));
      screen.load();
      render();
      type('panCard', 'ABCDE1234F');
      tap('Submit Profile');
      expect(api.submitKyc.mock.calls[0][0]).toMatchObject({
        idProof: '123412341234',
        panCard: 'ABCDE1234F',
        licenseNumber: 'DL-9',
      });
    });
  });

  describe('COD deposit', () => {
    // An outstanding 350.5 is the starting point here; it appears as ₹350.50 in texts and as
    // 350.50 in the payment link.
    beforeEach(() => {
      api.getStats.mockReturnValue(of({ dailyYield: 800, codLiability: 350.5, maxCodLimit: 1500 }));
    });

    it('hides the card without liability', () => {
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      create();
      expect(text()).not.toContain('COD Balance Due');
      expect(screen.getLiability()).toBe(0);
    });

    // The link pads the amount to two decimals and encodes the blank in the payee name as %20, but
    // keeps the `@` of the address readable.
    it('shows the card and a UPI link with a two-decimal amount', async () => {
      create();
      expect(screen.getLiability()).toBe(350.5);
      expect(text()).toContain('COD Balance Due');
      // Today's figure is earnings, not cash collected.
      const firstRow = el().querySelector('app-cod-card dl div');
      expect([firstRow?.querySelector('dt')?.textContent, firstRow?.querySelector('dd')?.textContent]).toEqual([
        'Earned Today',
        '₹800.00',
      ]);
      expect(text()).toContain('₹350.50');
      await openForm('💳');
      const link = el().querySelector<HTMLAnchorElement>('a.upi');
      expect(link?.getAttribute('href')).toBe(
        'upi://pay?pa=treasury@upi&pn=Tavrello%20Treasury&am=350.50&cu=INR&tn=COD_Settlement',
      );
      expect(text()).toContain('treasury@upi');
    });

    // With no typed reference, the last eight digits of the clock are used: 1766470012345 ends in
    // 70012345, which gives 'UPI-70012345'. The amount sent is the number 350.5, not the formatted
    // text.
    it('records the whole liability with a default reference, then reloads', async () => {
      vi.setSystemTime(new Date(1_766_470_012_345));
      create();
      await openForm('💳');
      // Swapped after the form is open and before the confirm, so the reload that follows finds
      // nothing owed and the card disappears.
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      tap('Confirm Deposit');
      expect(api.settleCod).toHaveBeenCalledExactlyOnceWith(350.5, 'UPI-70012345');
      expect(dialog.alert).toHaveBeenCalledWith('✅ Cash deposit of ₹350.50 recorded successfully.');
      expect(screen.logs()[0]).toMatchObject({ message: 'Settled COD ₹350.50', type: 'success' });
      expect(text()).not.toContain('Settle Platform Cash');
      expect(text()).not.toContain('COD Balance Due');
    });

    // The blanks are trimmed only for the request. After success the draft is emptied, which the
    // test checks in the signal and again in the reopened field.
    it('sends a typed reference without blanks and clears it after success', async () => {
      create();
      await openForm('💳');
      type('codUtr', '  425678912345 ');
      tap('Confirm Deposit');
      expect(api.settleCod).toHaveBeenCalledWith(350.5, '425678912345');
      expect(screen.codUtr()).toBe('');
      await openForm('💳');
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('');
    });

    // A 400 shows the backend's message and a 429 without one the general text. With status 0 or
    // 503 it is unknown whether the deposit arrived, so the stats are read again: 350.5 still owed
    // means it was not recorded, and if that read fails too the rider is told the outcome is
    // unknown.
    it.each<[unknown, Observable<RiderStats>, string]>([
      [
        { status: 400, error: { message: 'Reference already used' } },
        of(readStats({ codLiability: 350.5 })),
        'Reference already used',
      ],
      [
        { status: 429, error: null },
        of(readStats({ codLiability: 350.5 })),
        'Settlement could not be recorded. Please verify your connection.',
      ],
      // No answer: the cash still owed says it was not recorded.
      [
        { status: 0, error: new TypeError('Failed to fetch') },
        of(readStats({ codLiability: 350.5 })),
        coreEn.step.depositNotSent,
      ],
      [{ status: 503, error: null }, of(readStats({ data: { codLiability: 350.5 } })), coreEn.step.depositNotSent],
      [{ status: 0, error: null }, throwError(() => ({ status: 0 })), coreEn.step.depositUnknown],
    ])('on failure %j (then the stats %j) alerts %s and keeps the form', async (failure, stats, message) => {
      api.settleCod.mockReturnValue(throwError(() => failure));
      create();
      await openForm('💳');
      type('codUtr', 'REF-1');
      // Set only now, so the form opens on the usual stats and the read after the failure gets
      // this answer.
      api.getStats.mockReturnValue(stats);
      tap('Confirm Deposit');
      // Comparing the whole call list also proves that there was exactly one alert.
      expect(dialog.alert.mock.calls).toEqual([[message]]);
      expect(text()).toContain('Settle Platform Cash');
      expect(button('Confirm Deposit').disabled).toBe(false);
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('REF-1');
    });

    // The counterpart to the lost answers above: the stats now show 0 where 350.5 was owed, so the
    // deposit counts as recorded. It is logged like a normal success and not sent a second time.
    it('a deposit whose answer is lost but that was recorded says so, once, and closes the form', async () => {
      api.settleCod.mockReturnValue(throwError(() => ({ status: 0, error: new TypeError('Failed to fetch') })));
      create();
      await openForm('💳');
      api.getStats.mockReturnValue(of(readStats({ codLiability: 0 })));
      tap('Confirm Deposit');
      expect(dialog.alert.mock.calls).toEqual([[coreEn.step.depositWentThrough.replace('{{amount}}', '₹350.50')]]);
      expect(api.settleCod).toHaveBeenCalledTimes(1);
      expect(text()).not.toContain('Settle Platform Cash');
      expect(screen.logs()[0]?.message).toBe('Settled COD ₹350.50');
    });

    // The disabled button stops a second tap, and the direct call checks that the method refuses
    // as well; otherwise the same cash could be recorded twice.
    it('sends one deposit at a time', async () => {
      const answer = new Pending<void>();
      api.settleCod.mockReturnValue(answer.observable);
      create();
      await openForm('💳');
      tap('Confirm Deposit');
      expect(button('Recording...').disabled).toBe(true);
      screen.confirmCodDeposit();
      expect(api.settleCod).toHaveBeenCalledTimes(1);
    });

    // The reload drops the liability to 0 while the form is open. The form stays up until the
    // rider confirms, and then closes without sending a deposit of nothing.
    it('only closes the form when the liability is gone', async () => {
      create();
      await openForm('💳');
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      screen.load();
      render();
      expect(text()).toContain('Settle Platform Cash');
      tap('Confirm Deposit');
      expect(api.settleCod).not.toHaveBeenCalled();
      expect(text()).not.toContain('Settle Platform Cash');
    });

    // The first click lands on the sheet and must leave the form open; the second lands on the
    // overlay itself and closes it. Closing this way is no reset, so the reference is there on
    // reopening.
    it('closes on the backdrop but not on taps inside, and keeps the reference', async () => {
      create();
      await openForm('💳');
      type('codUtr', 'KEEP');
      (el().querySelector('.sheet') as HTMLElement).click();
      render();
      expect(text()).toContain('Settle Platform Cash');
      (el().querySelector('app-cod-form .overlay') as HTMLElement).click();
      render();
      expect(text()).not.toContain('Settle Platform Cash');
      await openForm('💳');
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('KEEP');
    });

    it('"Copy" writes the payee and shows "✓ Copied" for 2 s', async () => {
      create();
      await openForm('💳');
      button('Copy').click();
      // Moves no time but lets the clipboard promise settle, since the copied label appears only
      // after its answer.
      await vi.advanceTimersByTimeAsync(0);
      render();
      expect(clipboard.write).toHaveBeenCalledWith('treasury@upi');
      expect(button('✓ Copied')).toBeTruthy();
      // At 1,999 ms the label must still stand, and one more millisecond completes the 2 s and
      // brings 'Copy' back.
      await vi.advanceTimersByTimeAsync(1_999);
      render();
      expect(button('✓ Copied')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(1);
      render();
      expect(button('Copy').textContent?.trim()).toBe('Copy');
    });

    // The clipboard answers only after the screen is destroyed. The late success must not start
    // the 2 s label timer, because nothing would be left to stop it.
    it('starts no confirmation timer when the screen is left before the clipboard answers', async () => {
      // Starts as an empty function so that the variable has a value before the mocked promise
      // hands over its resolver.
      let finish: (ok: boolean) => void = () => undefined;
      clipboard.write.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
      create();
      await openForm('💳');
      button('Copy').click();
      fixture.destroy();
      finish(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    // Refusal arrives as `false`, not as a rejected promise. The label stays at 'Copy', and the
    // alert spells out the payee so that it can be entered by hand.
    it('says so when the clipboard refuses', async () => {
      clipboard.write.mockResolvedValue(false);
      create();
      await openForm('💳');
      button('Copy').click();
      await vi.advanceTimersByTimeAsync(0);
      render();
      expect(button('Copy').textContent?.trim()).toBe('Copy');
      expect(dialog.alert).toHaveBeenCalledWith('Could not copy. The UPI ID is treasury@upi');
    });
  });

  describe('form dialogs, fetched apart', () => {
    // An empty status and an amount owed put both ways in on the screen at once: the banner button
    // for the KYC form and the card button for the deposit.
    beforeEach(() => {
      api.getProfile.mockReturnValue(of(readProfile({ kycStatus: '' })));
      api.getStats.mockReturnValue(of({ codLiability: 120 }));
    });

    // Within this group the name hides the outer `dialog` mock: here it is the dialog element on
    // the page, or null when none is open.
    const dialog = () => el().querySelector('[role="dialog"]');
    /** Loaders whose answers the test gives by hand, one per fetch. */
    function handLoaders() {
      // One list per form, where each fetch adds its own pending answer. The length therefore
      // counts the fetches, and the index picks which one to answer.
      const asked = { kyc: [] as Pending<unknown>[], cod: [] as Pending<unknown>[] };
      const loader = (name: 'kyc' | 'cod') => () => {
        const answer = new Pending<unknown>();
        asked[name].push(answer);
        return firstValueFrom(answer.observable);
      };
      // The remaining loaders come from `readyDialogs`. The cast is needed because answers typed
      // as unknown do not match the component types of the interface.
      return {
        asked,
        loaders: { ...readyDialogs, kyc: loader('kyc'), cod: loader('cod') } as unknown as DashboardDialogs,
      };
    }

    // Both forms must behave alike, so the same tests run for each with its opening button, its
    // heading and one field that exists only in the loaded form.
    describe.each([
      ['KYC form', 'kyc', KycFormComponent, 'Complete Profile', 'Complete Profile', 'input[name="idProof"]'],
      ['COD deposit form', 'cod', CodFormComponent, '💳', 'Settle Platform Cash', 'input[name="codUtr"]'],
    ] as const)('the %s', (_form, name, component, open, heading, field) => {
      // The frame with its heading and loading text appears while the fetch is still open. Once
      // the code arrives there must be one dialog, not a form on top of the frame.
      it('tapped before its code is in shows its frame at once, then the form', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        tap(open);
        expect(dialog()?.querySelector('h2')?.textContent).toBe(heading);
        expect(dialog()?.querySelector('[role="status"]')?.textContent).toContain('Loading the form…');
        expect(dialog()?.querySelector(field)).toBeNull();

        asked[name][0].succeed(component);
        await settle();
        expect(el().querySelectorAll('[role="dialog"]').length).toBe(1);
        expect(dialog()?.querySelector(field)).not.toBeNull();
        // Opening the form used the fetch started by the tap and did not begin another.
        expect(asked[name]).toHaveLength(1);
      });

      // A failed fetch must not be remembered: the second tap starts a new one, answered at index
      // 1, and shows the loading text in place of the earlier error.
      it('whose code cannot be fetched says so, and the next tap tries again', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        tap(open);
        asked[name][0].fail(new TypeError('Failed to fetch dynamically imported module'));
        await settle();
        expect(dialog()?.querySelector('h2')?.textContent).toBe(heading);
        expect(dialog()?.querySelector('[role="alert"]')?.textContent).toContain(
          'The form could not be loaded. Check your connection and try again.',
        );
        tap('✕');
        expect(dialog()).toBeNull();

        tap(open);
        expect(dialog()?.querySelector('[role="status"]')).not.toBeNull();
        asked[name][1].succeed(component);
        await settle();
        expect(dialog()?.querySelector(field)).not.toBeNull();
      });

      // Nothing is fetched straight after creation, so the first render does not compete with it.
      // By 5 s the code has been asked for once, and the later tap shows the form without a second
      // fetch or a loading frame.
      it('is fetched once the browser is idle, so the tap opens it with no fetch', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        expect(asked[name]).toHaveLength(0);
        seconds(5);
        expect(asked[name]).toHaveLength(1);
        asked[name][0].succeed(component);
        await settle();
        tap(open);
        expect(dialog()?.querySelector(field)).not.toBeNull();
        expect(asked[name]).toHaveLength(1);
      });
    });

    // The 10 s are twice the time after which the test above sees a fetch, so a start left
    // scheduled would show up in the counts.
    it('fetches nothing once the screen is left before the browser was idle', () => {
      const { asked, loaders } = handLoaders();
      create('en', loaders);
      fixture.destroy();
      vi.advanceTimersByTime(10_000);
      expect([asked.kyc.length, asked.cod.length]).toEqual([0, 0]);
    });
  });
});

/*
 * Drives the whole earnings screen through its rendered page, with the API services, the device
 * dialogs and the clipboard replaced by fakes. The fakes answer at once by default, so creating
 * the screen also finishes its first load; a test that needs a pending or failing answer swaps it
 * in beforehand. Time runs on a fake clock, and new wallet activity is imitated by setting one
 * signal. Expectations are mostly the words a rider would read, with the screen's own signals
 * checked where the page cannot tell the difference.
 */
import { provideRouter } from '@angular/router';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { map, Observable, of, Subject, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DialogService } from '../../core/device/dialog.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { FintechService } from '../../core/api/fintech.service';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { EarningsComponent } from './earnings.component';
import { activeLanguage } from '../../core/i18n/active-language';
import { Language } from '../../core/i18n/languages';
import coreEn from '../../core/i18n/en.json';
import coreHi from '../../core/i18n/hi.json';
import { provideEarningsTexts } from './testing/earnings-texts';
import { FakeOf, fakeOf } from '../../core/testing/typed-api-fakes';
import { readEarnings, readStats, RiderEarnings, RiderStats } from '../../core/models/figures.models';
import {
  readBankDetails,
  readPayoutFee,
  readTransactions,
  readWithdrawOutcome,
  readWithdrawable,
  WithdrawOutcome,
} from '../../core/models/fintech.models';

/**
 * The last four digits, 7890, are what the dialog shows of the account number, whereas a payout
 * sends the number in full.
 */
const SAVED_BANK = {
  accountHolderName: 'Asha Verma',
  accountNumber: '50100234567890',
  ifscCode: 'HDFC0001234',
  upiId: '',
  panNumber: '',
};

/**
 * The default figures give a net of 1840.50 − 350.50 = 1490, the amount most transfer tests start
 * from.
 */
const EARNINGS = { balance: 1840.5, codLiability: 350.5, maxCodLimit: 1500, settlements: [] };
/**
 * 350 over 7 deliveries gives the ₹50 average. The payee name is longer than the configured one,
 * so a test can tell which of the two a text used, and the .jpg address leads to the shipped card.
 */
const STATS = {
  totalDeployments: 7,
  dailyYield: 350,
  codLiability: 350.5,
  maxCodLimit: 1500,
  platformUpiId: 'tavrello.cod@sbi',
  platformUpiPayee: 'Tavrello Logistics Pvt Ltd',
  platformUpiBank: 'State Bank of India',
  platformUpiQrUrl: 'https://cdn.example/sbi-standee.jpg',
};

/**
 * Raw answers go through the real readers, so odd server values are handled here just as they are
 * in the app.
 */
function fakeRider() {
  return fakeOf<RiderService>()({
    getEarnings: () => of(readEarnings({ data: EARNINGS })),
    getStats: () => of(readStats(STATS)),
    settleCod: () => of(undefined),
  });
}

/**
 * The fee of 5 turns the default 1490 into the 1485 that an instant payout announces.
 */
function fakeFintech() {
  return fakeOf<FintechService>()({
    getWalletTransactions: () => of(readTransactions({ items: [] })),
    getEarningsSummary: () => of(readWithdrawable({ data: { withdrawable: 1490 } })),
    getMyBankDetails: () => of(readBankDetails({ data: SAVED_BANK })),
    getPayoutFee: () => of(readPayoutFee({ data: { processingFee: 5 } })),
    withdrawWithMethod: () => of(readWithdrawOutcome({ success: true, message: 'ok' })),
  });
}

describe('EarningsComponent', () => {
  let rider: ReturnType<typeof fakeRider>;
  let fintech: ReturnType<typeof fakeFintech>;
  // Raising this number stands for a new wallet event; the screen reacts to it on the next render.
  let walletUpdated: ReturnType<typeof signal<number>>;
  let dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  let clipboard: FakeOf<ClipboardService, 'write'>;
  let fixture: ComponentFixture<EarningsComponent>;
  let screen: EarningsComponent;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  /** The words as a rider reads them: every text node apart from the next. */
  const words = (node: Node | null): string => {
    if (node === null) {
      return '';
    }
    const parts: string[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      parts.push(walker.currentNode.textContent ?? '');
    }
    // Joining with a space keeps the words of neighbouring elements apart, and collapsing the
    // whitespace makes the result independent of the template's line breaks.
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const text = (selector?: string): string => words(selector ? el().querySelector(selector) : el());
  const render = (): void => fixture.detectChanges();
  const dialogAlerts = (): string[] => dialog.alert.mock.calls.map(([message]) => String(message));
  // A string has to match the start of the label and a pattern may match anywhere in it. The first
  // match on the page wins, and a miss throws with the visible text so the failure explains
  // itself.
  const button = (label: string | RegExp): HTMLButtonElement => {
    const found = Array.from(el().querySelectorAll('button')).find((b) => {
      const shown = (b.textContent ?? '').replace(/\s+/g, ' ').trim();
      return typeof label === 'string' ? shown.startsWith(label) : label.test(shown);
    });
    if (!found) {
      throw new Error(`no button "${label}" in: ${text()}`);
    }
    return found;
  };
  // Does not move the clock, so anything waiting on a timer, such as the copied label, stays until
  // the test advances the time.
  const tap = async (label: string | RegExp): Promise<void> => {
    button(label).click();
    // Lets the clipboard's promise settle under the fake clock.
    await Promise.resolve();
    await Promise.resolve();
    render();
  };
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // screen would never learn of the text.
  const type = (name: string, value: string): void => {
    const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) {
      throw new Error(`no input ${name}`);
    }
    input.value = value;
    input.dispatchEvent(new Event('input'));
    render();
  };

  // Fakes are built here rather than in create, so a test can change an answer before the screen
  // asks for it.
  beforeEach(() => {
    vi.useFakeTimers();
    rider = fakeRider();
    fintech = fakeFintech();
    walletUpdated = signal(0);
    dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => false });
    clipboard = fakeOf<ClipboardService>()({ write: async () => true });
  });

  // The active language outlives a test and has to be put back, or a Hindi test would colour the
  // next one. The screen is destroyed while the fake clock is still in place, so its timers are
  // cleared by the clock that made them.
  afterEach(() => {
    fixture?.destroy();
    activeLanguage.set('en');
    vi.useRealTimers();
  });

  // Configures the test module, which must happen before the first component is made, so a test
  // calls this once. A second visit creates the component directly instead.
  function create(lang: Language = 'en'): void {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: RiderService, useValue: rider },
        { provide: FintechService, useValue: fintech },
        { provide: NotificationService, useValue: fakeOf<NotificationService>()({ walletUpdated }) },
        { provide: DialogService, useValue: dialog },
        { provide: ClipboardService, useValue: clipboard },
        { provide: ENVIRONMENT, useValue: { ...environment, codPayeeName: 'Tavrello Logistics' } },
        provideEarningsTexts(lang),
      ],
    });
    fixture = TestBed.createComponent(EarningsComponent);
    screen = fixture.componentInstance;
    render();
  }

  describe('overview', () => {
    it('shows the banner, the breakdown and the transfer button from the answers', () => {
      create();
      expect(fintech.getWalletTransactions).toHaveBeenCalledWith(1, 20);
      expect(text('app-earnings-overview')).toContain('📦 COD Balance Due');
      expect(text('.cod-banner')).toContain('₹350.50 cash owed to platform');
      // 350.50 of 1500 is 23.4 %, shown as 23.
      expect(text('.meter')).toBe('Limit Used 23% of ₹1,500');
      const rows = Array.from(el().querySelectorAll('app-earnings-overview .money-rows li')).map(words);
      expect(rows).toEqual([
        '💰 Delivery Earnings Total earned from all deliveries ₹1,840.50',
        '📦 COD Cash Collected Platform cash you hold ₹350.50',
        '🔻 COD Liability Amount owed to Tavrello − ₹350.50',
        '💳 Net Withdrawable Available for bank transfer ₹1,490.00',
      ]);
      expect(button('⚡ Transfer ₹1,490 to Bank').disabled).toBe(false);
      expect(text()).not.toContain('Minimum ₹100 required');
      expect(text('app-weekly-performance')).toContain('Avg / Drop ₹50');
      expect(text('app-weekly-performance')).toContain('Traveled 25km');
    });

    it('links to the delivery history, which phones have no tab for', () => {
      create();
      const link = el().querySelector<HTMLAnchorElement>('.screen-header a.history-link');
      expect(link?.getAttribute('href')).toBe('/history');
      expect(words(link)).toBe('🗂️ Delivery history');
    });

    // 1199 of 1500 is 79.93 %, which reads as 80% but does not warn yet; 1200 is exactly 80 % and
    // does. So the warning cannot be based on the rounded figure. A limit of zero has no share to
    // show, hence the dash, but it fills the bar and warns.
    it.each([
      ['due at 1199 of 1500', 1199, 1500, false, '📦 COD Balance Due', 'Limit Used 80% of ₹1,500'],
      ['warning at 1200 of 1500', 1200, 1500, true, '⚠️ COD LIMIT NEAR — Deposit Required', 'Limit Used 80% of ₹1,500'],
      ['a zero limit shows full', 50, 0, true, '⚠️ COD LIMIT NEAR — Deposit Required', 'Limit Used —'],
    ])('the banner is %s', (_name, codLiability, maxCodLimit, warning, status, meter) => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 2000, codLiability, maxCodLimit })));
      // Empty stats leave the earnings answer as the only source of the liability and the limit.
      rider.getStats.mockReturnValue(of(readStats({})));
      create();
      expect(el().querySelector('.cod-banner')!.classList.contains('warning')).toBe(warning);
      expect(text('.status')).toBe(status);
      expect(text('.meter')).toBe(meter);
      const fill = el().querySelector<HTMLElement>('.meter-fill')!.style.width;
      expect(fill).toBe(maxCodLimit === 0 ? '100%' : '80%');
    });

    // 120 − 30 leaves 90, below the minimum of 100. Calling the method directly shows that the
    // limit holds in the code too and not just through the disabled button, and that not even the
    // summary is requested.
    it('with ₹90 net keeps the transfer closed and says why', async () => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 120, codLiability: 30 })));
      rider.getStats.mockReturnValue(of(readStats({})));
      create();
      const transfer = button('⚡ Transfer ₹90 to Bank');
      expect(transfer.disabled).toBe(true);
      expect(text()).toContain('Minimum ₹100 required for bank transfer');
      screen.openWithdrawModal();
      render();
      expect(el().querySelector('app-withdraw-dialog')).toBeNull();
      expect(fintech.getEarningsSummary).not.toHaveBeenCalled();
    });

    // None of these can be read as a plain amount, so the balance counts as unknown rather than
    // zero. The pattern also rules out exponent notation, which is how 1e21 would print.
    it.each([
      ['an object', { amount: 5 }],
      ['text', 'abc'],
      ['grouped text', '1,470'],
      ['an absurd size', 1e21],
    ])('shows a balance of %s as "—", never NaN, and offers no transfer', (_name, balance) => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance, codLiability: 0 })));
      rider.getStats.mockReturnValue(of(readStats({})));
      create();
      const shown = text('app-earnings-overview');
      expect(shown).toContain('Delivery Earnings Total earned from all deliveries —');
      expect(shown).toContain('⚡ Transfer — to Bank');
      expect(shown).not.toMatch(/NaN|object|e\+/);
      expect(button('⚡ Transfer').disabled).toBe(true);
    });

    // A 404 is an answer, so the earnings become 0 and no note about stale figures appears. The
    // liability of 350.50 still comes from the stats, and the net stops at 0 instead of going
    // negative. The failed payout list does not raise the note either.
    it('drops the earnings to 0 when the platform refuses them, and keeps the rest', () => {
      rider.getEarnings.mockReturnValue(throwError(() => ({ status: 404, error: { message: 'No wallet' } })));
      fintech.getWalletTransactions.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      expect(screen.deliveryEarnings()).toBe(0);
      expect(screen.netWithdrawable()).toBe(0);
      expect(screen.codLiability()).toBe(350.5);
      expect(text('app-payout-history')).toContain('No payout history yet.');
      expect(text('app-weekly-performance')).toContain('Earning Growth +0%');
      expect(el().querySelector('.stale-note')).toBeNull();
    });

    // Status 0 and 503 are treated alike: neither says anything about the money, so the earlier
    // figures stay. The next successful load removes the note.
    it.each([
      ['no answer', 0],
      ['a server fault', 503],
    ])('after %s keeps the figures on screen and says they are not updated', (_name, status) => {
      create();
      rider.getEarnings.mockReturnValue(throwError(() => ({ status })));
      walletUpdated.set(5000);
      render();
      expect(text('app-earnings-overview')).toContain('₹1,840.50');
      expect(text('.stale-note')).toBe(
        'Figures not updated — no answer from the platform. Showing the last ones received.',
      );
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 1900 })));
      walletUpdated.set(6000);
      render();
      expect(el().querySelector('.stale-note')).toBeNull();
      expect(text('app-earnings-overview')).toContain('₹1,900.00');
    });

    describe('on a later visit whose loads get no answer', () => {
      // Builds a second screen in the same test module, so services that live for the whole app,
      // the remembered answers among them, carry over as they do when a rider navigates back.
      const reopen = (): void => {
        fixture.destroy();
        fixture = TestBed.createComponent(EarningsComponent);
        screen = fixture.componentInstance;
        render();
      };
      // Earnings and stats fail in different ways on purpose, since both kinds of failure must
      // lead to the remembered figures.
      const noAnswer = (): void => {
        rider.getEarnings.mockReturnValue(throwError(() => ({ status: 503 })));
        rider.getStats.mockReturnValue(throwError(() => ({ status: 0 })));
      };

      // The settlement is dated today, which is the last of the weekly bars, so its 400 is
      // expected there. The average of 50 comes from the remembered stats, showing that both
      // answers are kept.
      it('shows the last figures of this session, never zeros', () => {
        rider.getEarnings.mockReturnValue(
          of(
            readEarnings({
              balance: 1840.5,
              codLiability: 350.5,
              settlements: [{ settledAt: new Date().toISOString(), riderShare: 400 }],
            }),
          ),
        );
        create();
        noAnswer();
        reopen();
        expect(screen.deliveryEarnings()).toBe(1840.5);
        expect(screen.codLiability()).toBe(350.5);
        expect(screen.avgPerDelivery()).toBe(50);
        expect(screen.weeklyData().at(-1)?.amount).toBe(400);
        expect(text('.stale-note')).toContain('Showing the last ones received.');
      });

      it('says the figures are not loaded yet when this session has none, and after a sign-out', async () => {
        const { SessionService } = await import('../../core/auth/session.service');
        create();
        // Ending the session empties the remembered answers, so the next screen has nothing to
        // fall back on and must show unknown amounts.
        TestBed.inject(SessionService).end('logout');
        noAnswer();
        reopen();
        expect(text('.stale-note')).toBe(
          'Figures not loaded yet: no answer from the platform. They load as soon as the connection is back.',
        );
        expect(screen.deliveryEarnings()).toBeNull();
        // Matches a zero amount with or without decimals, so neither "₹0" nor "₹0.00" may slip in.
        expect(text('app-earnings-overview')).not.toMatch(/₹0(?!\d)/);
        expect(text('app-weekly-performance')).not.toContain('₹0 ');
      });

      // The stats arrive first with 250, and only then do the earnings fail. The remembered
      // earnings may fill in the balance of 900, but their older liability of 100 must not
      // overwrite the newer figure.
      it('keeps a fresher liability from the stats when the remembered earnings are applied', () => {
        rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 900, codLiability: 100 })));
        create();
        const earnings = new Subject<RiderEarnings>();
        rider.getEarnings.mockReturnValue(earnings);
        rider.getStats.mockReturnValue(of(readStats({ codLiability: 250 })));
        reopen();
        earnings.error({ status: 0 });
        render();
        expect(screen.deliveryEarnings()).toBe(900);
        expect(screen.codLiability()).toBe(250);
      });
    });

    // Recovery is started by the browser's online event alone; no wallet update and no action by
    // the rider is involved.
    it('a first load with no answer shows no invented figures, says they are not loaded, and loads back online', () => {
      rider.getEarnings.mockReturnValue(throwError(() => ({ status: 0 })));
      rider.getStats.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      expect(text('.stale-note')).toBe(
        'Figures not loaded yet: no answer from the platform. They load as soon as the connection is back.',
      );
      expect(text('app-earnings-overview')).not.toContain('₹0.00');
      expect(screen.deliveryEarnings()).toBeNull();
      expect(screen.codLiability()).toBeNull();
      rider.getEarnings.mockReturnValue(of(readEarnings({ data: EARNINGS })));
      rider.getStats.mockReturnValue(of(readStats(STATS)));
      window.dispatchEvent(new Event('online'));
      render();
      expect(el().querySelector('.stale-note')).toBeNull();
      expect(text('app-earnings-overview')).toContain('₹1,840.50');
    });

    // The stats are held back, so the liability stays unknown at first. Once 120 arrives, the net
    // becomes 500 − 120 = 380.
    it('takes the liability from the stats when the earnings carry none, whichever comes first', () => {
      const stats = new Subject<RiderStats>();
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 500 })));
      rider.getStats.mockReturnValue(stats);
      create();
      // Not known yet: no invented ₹0.
      expect(screen.codLiability()).toBeNull();
      stats.next(readStats({ codLiability: 120 }));
      render();
      expect(screen.netWithdrawable()).toBe(380);
    });

    // A balance of 150350.50 less 350.50 gives 150000, large enough to show Indian grouping as
    // ₹1,50,000; the fee of 5 leaves ₹1,49,995. A payout without a description gets a translated
    // word, while "Bonus payout" stays as the platform sent it.
    it("reads in Hindi: fixed texts, the platform's own words as sent, dates and large amounts in hi-IN", async () => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ data: { ...EARNINGS, balance: 150350.5 } })));
      fintech.getEarningsSummary.mockReturnValue(of(readWithdrawable({ data: { withdrawable: 150000 } })));
      fintech.getWalletTransactions.mockReturnValue(
        of([
          { id: 1, type: 1, description: '', createdAt: '2026-12-20T10:00:00', amount: 500 },
          { id: 2, type: 1, description: 'Bonus payout', createdAt: '2026-12-21T10:00:00', amount: 50 },
        ]),
      );
      create('hi');
      expect(text('h1')).toBe('कमाई');
      expect(text('.meter')).toBe('इस्तेमाल हुई सीमा ₹1,500 का 23%');
      expect(Array.from(el().querySelectorAll('app-payout-history li')).map(words)).toEqual([
        '🏦 निकासी 20 दिसंबर 2026 ₹500',
        '🏦 Bonus payout 21 दिसंबर 2026 ₹50',
      ]);
      expect(text('app-weekly-performance')).toContain('तय दूरी 25 कि.मी.');
      const days = Array.from(el().querySelectorAll('app-weekly-bars .day')).map(words);
      // The day names must consist of Devanagari letters alone, so the check holds on whatever
      // weekday the test runs.
      expect(days.every((day) => /^[\u0900-\u097F]+$/.test(day))).toBe(true);
      button('⚡ ₹1,50,000 बैंक में ट्रांसफ़र करें').click();
      await Promise.resolve();
      render();
      expect(text('app-withdraw-dialog')).toContain('आपको मिलेंगे ₹1,49,995');
      // With a saved account the form stays hidden until the rider chooses to edit it.
      expect(el().querySelector('input[name="accountHolderName"]')).toBeNull();
      button('✓ सहेजा गया (बदलें)').click();
      render();
      expect(el().querySelector<HTMLInputElement>('input[name="accountHolderName"]')!.placeholder).toBe('पूरा नाम');
      await tap('ट्रांसफ़र पक्का करें');
      expect(dialog.alert).toHaveBeenCalledWith('✅ ₹1,49,995.00 के तुरंत भुगतान का अनुरोध हो गया! एडमिन जल्द ही इसे पूरा करेंगे।');
    });

    // Markup in a description must appear as its own characters and create no image element. The
    // second entry, of type 0, is not a payout and is left out of the list.
    it('lists payouts as text, with long dates', () => {
      fintech.getWalletTransactions.mockReturnValue(
        of([
          {
            id: 1,
            type: 1,
            description: '<img src=x onerror=alert(1)>',
            createdAt: '2026-12-20T10:00:00',
            amount: 500,
          },
          { id: 2, type: 0, description: 'Delivery', createdAt: '2026-12-20T10:00:00', amount: 48 },
        ]),
      );
      create();
      const history = el().querySelector('app-payout-history')!;
      expect(history.querySelector('img')).toBeNull();
      expect(history.querySelectorAll('li')).toHaveLength(1);
      expect(text('app-payout-history li')).toContain('<img src=x onerror=alert(1)>');
      expect(text('app-payout-history li')).toMatch(/December 20, 2026 ₹500$/);
    });

    // The value set before opening is already covered by the first load and must not cause
    // another. A render without a new value does not reload either, which keeps the count at 2.
    it('reloads on every new wallet update while open, not for the one before it opened', () => {
      walletUpdated.set(1000);
      create();
      expect(rider.getEarnings).toHaveBeenCalledTimes(1);
      walletUpdated.set(2000);
      render();
      expect(rider.getEarnings).toHaveBeenCalledTimes(2);
      expect(rider.getStats).toHaveBeenCalledTimes(2);
      expect(fintech.getWalletTransactions).toHaveBeenCalledTimes(2);
      render();
      expect(rider.getEarnings).toHaveBeenCalledTimes(2);
    });
  });

  describe('withdrawal', () => {
    // Ends with the dialog open and its first answers shown, as long as the test has not held them
    // back.
    const open = async (): Promise<void> => {
      create();
      await tap('⚡ Transfer');
    };

    // The summary's text "1000.456" is read as a number and rounded to 1000.46, and the fee is
    // asked for that same amount, leaving 995.46. The available and maximum figures come from the
    // screen's own net of 1490 instead.
    it('opens on Instant with the summary amount and its fee, and the saved account', async () => {
      fintech.getEarningsSummary.mockReturnValue(of(readWithdrawable({ data: { withdrawable: '1000.456' } })));
      await open();
      expect(fintech.getEarningsSummary).toHaveBeenCalledWith('Rider');
      expect(screen.backendWithdrawable()).toBe(1000.46);
      expect(el().querySelector<HTMLInputElement>('input[name="withdrawAmount"]')!.value).toBe('1000.46');
      expect(fintech.getPayoutFee).toHaveBeenCalledWith(1000.46);
      const dialogText = text('app-withdraw-dialog');
      expect(dialogText).toContain('Available: ₹1,490.00');
      expect(dialogText).toContain('Max (₹1,490.00)');
      expect(dialogText).toContain('Fee: ₹5');
      expect(dialogText).toContain('Asha Verma Bank A/C: ••••7890 (HDFC0001234) Ready');
      expect(dialogText).toContain('You Receive ₹995.46');
      expect(button('✓ Saved (Edit)')).toBeTruthy();
    });

    // Without a summary the net already on screen, 1490, serves both as the limit and as the
    // starting amount.
    it('falls back to the net amount when the summary fails', async () => {
      fintech.getEarningsSummary.mockReturnValue(throwError(() => ({ status: 503 })));
      await open();
      expect(screen.backendWithdrawable()).toBe(1490);
      expect(screen.withdrawAmount()).toBe(1490);
    });

    // The request carries the full 250, while the message names the 245 left after the fee. The
    // earnings are loaded twice, once on opening and once after the payout.
    it('sends an instant payout before the fee and names what arrives', async () => {
      await open();
      await tap('₹250');
      await tap('Confirm Transfer');
      expect(fintech.withdrawWithMethod).toHaveBeenCalledExactlyOnceWith(250, 1, 'Instant withdrawal', SAVED_BANK);
      expect(dialog.alert).toHaveBeenCalledWith('✅ Instant payout of ₹245.00 requested! Admin will process it shortly.');
      expect(el().querySelector('app-withdraw-dialog')).toBeNull();
      expect(rider.getEarnings).toHaveBeenCalledTimes(2);
    });

    it('sends a standard payout in full, without a fee line', async () => {
      await open();
      await tap('₹500');
      await tap('🏦 Standard');
      expect(text('app-withdraw-dialog')).not.toContain('You Receive');
      await tap('Confirm Transfer');
      // Standard goes out as 0 and Instant as 1, each with its own note, so the number and the
      // wording have to change together.
      expect(fintech.withdrawWithMethod).toHaveBeenCalledWith(500, 0, 'Standard withdrawal', SAVED_BANK);
      expect(dialog.alert).toHaveBeenCalledWith('✅ Standard payout of ₹500.00 requested! Admin will process it shortly.');
    });

    // An empty form is stopped before any request is made. The lower-case code is sent just as
    // typed, and after the successful payout the details count as saved.
    it('opens the form when nothing is saved, and sends what the rider typed', async () => {
      fintech.getMyBankDetails.mockReturnValue(of(readBankDetails({ data: null })));
      await open();
      expect(el().querySelector('.saved')).toBeNull();
      await tap('Confirm Transfer');
      expect(dialog.alert).toHaveBeenCalledWith('Please enter your Bank Account Number or UPI ID to receive payment.');
      expect(fintech.withdrawWithMethod).not.toHaveBeenCalled();
      type('accountHolderName', 'Ravi Kumar');
      type('accountNumber', '123456789012');
      type('ifscCode', 'sbin0001234');
      await tap('Confirm Transfer');
      expect(fintech.withdrawWithMethod).toHaveBeenCalledWith(1490, 1, 'Instant withdrawal', {
        accountHolderName: 'Ravi Kumar',
        accountNumber: '123456789012',
        ifscCode: 'sbin0001234',
        upiId: '',
        panNumber: '',
      });
      expect(screen.hasSavedPayoutDetails()).toBe(true);
    });

    // A decline arrives as a normal answer without success and gets the "Error:" prefix; a refusal
    // shows the platform's own words. Only a lost answer reloads the figures, because the payout
    // may have gone through all the same.
    it.each([
      [
        'a decline with a message',
        of({ success: false, message: 'KYC not verified' }),
        'Error: KYC not verified',
        false,
      ],
      ['a decline without one', of({}), 'Error: Withdrawal failed', false],
      ['a refusal', throwError(() => ({ status: 400, error: { message: 'Too much' } })), 'Too much', false],
      ['no answer', throwError(() => ({ status: 0, error: null })), 'Withdrawal failed. Please try again.', true],
    ])('after %s the dialog stays open with what was typed', async (_name, answer, alert, reloads) => {
      fintech.withdrawWithMethod.mockReturnValue(answer.pipe(map(readWithdrawOutcome)));
      await open();
      type('withdrawAmount', '300');
      await tap('Confirm Transfer');
      expect(dialog.alert).toHaveBeenCalledWith(alert);
      expect(el().querySelector('app-withdraw-dialog')).not.toBeNull();
      expect(el().querySelector<HTMLInputElement>('input[name="withdrawAmount"]')!.value).toBe('300');
      expect(screen.withdrawing()).toBe(false);
      expect(rider.getEarnings).toHaveBeenCalledTimes(reloads ? 2 : 1);
    });

    // The unanswered request keeps the screen busy. The direct second call shows that the method
    // itself refuses to send twice, even without the button in the way.
    it('disables confirming while a request is in flight', async () => {
      const answer = new Subject<WithdrawOutcome>();
      fintech.withdrawWithMethod.mockReturnValue(answer);
      await open();
      await tap('Confirm Transfer');
      expect(button('Processing...').disabled).toBe(true);
      expect(el().querySelector('app-earnings-overview .dots')).not.toBeNull();
      screen.confirmWithdraw();
      expect(fintech.withdrawWithMethod).toHaveBeenCalledTimes(1);
      answer.next(readWithdrawOutcome({ success: true }));
      render();
      expect(screen.withdrawing()).toBe(false);
    });

    // The request must still be listened to after the screen is gone, since the money may already
    // be moving. The message appears, but no reload follows, as there is no screen left to update.
    it('does not cut off a payout when the rider leaves, and still tells its outcome', async () => {
      const answer = new Subject<WithdrawOutcome>();
      fintech.withdrawWithMethod.mockReturnValue(answer);
      await open();
      await tap('Confirm Transfer');
      fixture.destroy();
      expect(answer.observed).toBe(true);
      answer.next(readWithdrawOutcome({ success: true }));
      expect(dialog.alert).toHaveBeenCalledWith('✅ Instant payout of ₹1,485.00 requested! Admin will process it shortly.');
      expect(rider.getEarnings).toHaveBeenCalledTimes(1);
    });

    // The fee for 300 arrives before the one for 200, and the late 3 must not replace the 7. The
    // late summary sets the available amount but leaves the typed 300 alone, so 293 is what
    // arrives. A further fee request would bring 9 and show up in the result.
    it('keeps only the fee of the latest amount, and an amount typed before the summary', async () => {
      const summary = new Subject<unknown>();
      const fees = [new Subject<unknown>(), new Subject<unknown>()];
      let call = 0;
      fintech.getEarningsSummary.mockReturnValue(summary.pipe(map(readWithdrawable)));
      fintech.getPayoutFee.mockImplementation(() =>
        (fees[call++] ?? of({ processingFee: 9 })).pipe(map(readPayoutFee)),
      );
      await open();
      type('withdrawAmount', '200');
      type('withdrawAmount', '300');
      fees[1].next({ processingFee: 7 });
      fees[0].next({ processingFee: 3 });
      summary.next({ data: { withdrawable: 1490 } });
      render();
      expect(screen.instantFee()).toBe(7);
      expect(screen.withdrawAmount()).toBe(300);
      expect(screen.backendWithdrawable()).toBe(1490);
      expect(text('app-withdraw-dialog')).toContain('You Receive ₹293');
    });

    it('closes from the backdrop and Cancel, not from inside the panel', async () => {
      await open();
      // A click inside the panel also travels up to the backdrop around it, and must not be taken
      // for a click on the backdrop itself.
      el().querySelector<HTMLElement>('app-withdraw-dialog .sheet')!.click();
      render();
      expect(screen.showWithdrawModal()).toBe(true);
      el().querySelector<HTMLElement>('app-withdraw-dialog .overlay')!.click();
      render();
      expect(screen.showWithdrawModal()).toBe(false);
      await tap('⚡ Transfer');
      await tap('Cancel');
      expect(screen.showWithdrawModal()).toBe(false);
    });
  });

  describe('COD settlement', () => {
    // Reaches the dialog through the banner, so it needs a liability above zero in the answers.
    const open = async (): Promise<void> => {
      create();
      await tap('💳 Settle Now via UPI');
    };

    // The link carries the whole 1234.50 with two decimals and without grouping, unlike the text
    // beside it. Confirming stays disabled because no reference has been typed yet.
    it('shows the payee of the stats, the shipped card for a .jpg, and a UPI link for the whole liability', async () => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 2000, codLiability: 1234.5 })));
      rider.getStats.mockReturnValue(
        of({ ...STATS, codLiability: 1234.5, platformUpiPayee: 'Tavrello Logistics Pvt Ltd' }),
      );
      await open();
      const shown = text('app-cod-settle-dialog');
      expect(shown).toContain(
        'Official Corporate Deposit COD Settlement Tavrello Logistics Pvt Ltd · State Bank of India',
      );
      expect(shown).toContain('Total Outstanding Cash Liability ₹1,234.50');
      expect(shown).toContain('⚡ Pay ₹1,234.50 directly in UPI App');
      expect(el().querySelector('app-cod-settle-dialog img')!.getAttribute('src')).toBe(environment.codPayeeQrImage);
      expect(el().querySelector('app-cod-settle-dialog a')!.getAttribute('href')).toBe(
        'upi://pay?pa=tavrello.cod@sbi&pn=Tavrello%20Logistics%20Pvt%20Ltd&am=1234.50&cu=INR',
      );
      expect(button('Confirm Deposit').disabled).toBe(true);
    });

    it('opens for no liability never, and records nothing then', () => {
      rider.getEarnings.mockReturnValue(of(readEarnings({ balance: 2000, codLiability: 0 })));
      rider.getStats.mockReturnValue(of(readStats({})));
      create();
      expect(el().querySelector('.cod-banner')).toBeNull();
      // Every way into the dialog and the request itself are tried directly, as with nothing owed
      // the page offers no button for them.
      screen.openCodSettleModal();
      screen.settleNow();
      screen.onUtrChange('UTR1');
      screen.submitCodSettlement();
      render();
      expect(screen.showCodModal()).toBe(false);
      expect(rider.settleCod).not.toHaveBeenCalled();
    });

    // The outer spaces are cut before sending. The message uses the configured name, not the
    // longer one from the stats that the dialog shows.
    it('records the trimmed reference and names the configured payee', async () => {
      await open();
      type('settleUtr', '  utr428901234567 ');
      expect(button('Confirm Deposit').disabled).toBe(false);
      await tap('Confirm Deposit');
      expect(rider.settleCod).toHaveBeenCalledExactlyOnceWith(350.5, 'utr428901234567');
      expect(dialog.alert).toHaveBeenCalledWith(
        '✅ Deposit of ₹350.50 (UTR: utr428901234567) recorded for Tavrello Logistics (SBI). Your COD balance will refresh once confirmed.',
      );
      expect(screen.showCodModal()).toBe(false);
      expect(rider.getEarnings).toHaveBeenCalledTimes(2);
    });

    it('asks for the reference when it is blank', async () => {
      await open();
      type('settleUtr', '   ');
      // Called directly because three spaces keep the confirm button disabled; the method has its
      // own check and answers with a hint.
      screen.submitCodSettlement();
      expect(dialog.alert).toHaveBeenCalledWith(
        'Please enter the 12-digit UTR / Transaction Reference number after completing payment.',
      );
      expect(rider.settleCod).not.toHaveBeenCalled();
    });

    // The third column is what the stats say once the deposit has failed. It matters when no
    // answer came: 350.50 still owed means it was not recorded, and failing stats leave the
    // outcome unknown. A refusal is clear by itself and shows its own words or a general text.
    it.each<[string, unknown, Observable<RiderStats>, string]>([
      ['a refusal', { status: 409, error: { message: 'Already recorded' } }, of(readStats(STATS)), 'Already recorded'],
      [
        'a refusal without words',
        { status: 429 },
        of(readStats(STATS)),
        'Settlement could not be recorded. Please check the UTR and try again.',
      ],
      // No answer: the cash still owed says whether it was recorded, before anything is said.
      [
        'no answer, still owed',
        { status: 0, error: new TypeError('Failed to fetch') },
        of(readStats(STATS)),
        coreEn.step.depositNotSent,
      ],
      ['no answer, nothing to ask', { status: 504 }, throwError(() => ({ status: 0 })), coreEn.step.depositUnknown],
    ])(
      'after %s keeps the dialog and the reference; a reopening starts empty',
      async (_name, failure, stats, alert) => {
        rider.settleCod.mockReturnValue(throwError(() => failure));
        await open();
        // Swapped only after the dialog is open, since the first load needs normal stats for the
        // liability.
        rider.getStats.mockReturnValue(stats);
        type('settleUtr', 'UTR9');
        await tap('Confirm Deposit');
        // Compares the full list of calls, so a second message would fail the test too.
        expect(dialog.alert.mock.calls).toEqual([[alert]]);
        expect(screen.settlingCod()).toBe(false);
        expect(el().querySelector<HTMLInputElement>('input[name="settleUtr"]')!.value).toBe('UTR9');
        await tap('Cancel');
        await tap('💳 Settle Now via UPI');
        expect(el().querySelector<HTMLInputElement>('input[name="settleUtr"]')!.value).toBe('');
      },
    );

    // The stats report nothing owed after the lost answer, so the deposit counts as recorded. It
    // must not be sent a second time, and the message names the 350.50 that was submitted, not the
    // new zero.
    it('a deposit whose answer is lost but that was recorded says so and closes', async () => {
      rider.settleCod.mockReturnValue(throwError(() => ({ status: 0 })));
      await open();
      rider.getStats.mockReturnValue(of(readStats({ ...STATS, codLiability: 0 })));
      type('settleUtr', 'UTR9');
      await tap('Confirm Deposit');
      expect(dialog.alert.mock.calls).toEqual([[coreEn.step.depositWentThrough.replace('{{amount}}', '₹350.50')]]);
      expect(rider.settleCod).toHaveBeenCalledTimes(1);
      expect(el().querySelector('app-cod-settle-dialog')).toBeNull();
    });

    // The second press comes at 2000 ms. The label still holds at 2499 ms and falls back at 2500
    // ms.
    it('confirms a copy until 2.5 s after the first press', async () => {
      await open();
      await tap('📋 Copy UPI');
      expect(clipboard.write).toHaveBeenCalledWith('tavrello.cod@sbi');
      expect(text('.copy')).toBe('✓ Copied');
      vi.advanceTimersByTime(2000);
      await tap('✓ Copied');
      vi.advanceTimersByTime(499);
      render();
      expect(text('.copy')).toBe('✓ Copied');
      // The first press's timer is not put off by the second.
      vi.advanceTimersByTime(1);
      render();
      expect(text('.copy')).toBe('📋 Copy UPI');
    });

    // The label stays unchanged, and the message spells out the ID so the rider can type it by
    // hand.
    it('says so when the copy did not reach the clipboard', async () => {
      clipboard.write.mockResolvedValue(false);
      await open();
      await tap('📋 Copy UPI');
      expect(text('.copy')).toBe('📋 Copy UPI');
      expect(dialog.alert).toHaveBeenCalledWith('Could not copy. The UPI ID is tavrello.cod@sbi');
    });
  });

  // The payee's name and ID appear inside the Hindi sentences exactly as the platform sent them.
  it('in Hindi words the COD dialog, its copy button and its alerts, keeping the payee as sent', async () => {
    create('hi');
    await tap('💳 अभी UPI से चुकाएँ');
    const sheet = el().querySelector('app-cod-settle-dialog')!;
    expect(words(sheet.querySelector('h2'))).toBe('COD निपटान');
    expect(sheet.querySelector('.close')!.getAttribute('aria-label')).toBe('बंद करें');
    expect(sheet.querySelector('img')!.getAttribute('alt')).toBe('Tavrello Logistics Pvt Ltd का UPI QR कोड');
    expect(words(sheet.querySelector('.instruction'))).toBe(
      'ऊपर दिया SBI QR स्टैंडी स्कैन करें या सीधे इस पते पर ट्रांसफ़र करें: tavrello.cod@sbi । ट्रांसफ़र के बाद नीचे 12 अंकों का UTR दर्ज करें:',
    );
    await tap('📋 UPI कॉपी करें');
    expect(button('✓ कॉपी हो गया')).toBeTruthy();
    clipboard.write.mockResolvedValue(false);
    // Moves past the 2.5 s, because the button is found by its label and has to read as the copy
    // button again.
    vi.advanceTimersByTime(3000);
    render();
    await tap('📋 UPI कॉपी करें');
    expect(dialogAlerts()).toEqual(['कॉपी नहीं हो सका। UPI ID है tavrello.cod@sbi']);
    // The stats still show the cash as owed, so this lost answer ends in the text for a deposit
    // that was not sent.
    rider.settleCod.mockReturnValue(throwError(() => ({ status: 503 })));
    type('settleUtr', '428901234567');
    await tap('जमा पक्का करें');
    expect(dialogAlerts()[1]).toBe(coreHi.step.depositNotSent);
  });

  describe('screen stores', () => {
    // Leaves both dialogs open with an amount typed and a copy just made, so anything carried over
    // to the next screen would show.
    it('gives the next screen opened its own dialogs and figures, and leaving stops the copy timer', async () => {
      create();
      await tap('⚡ Transfer');
      screen.onAmountChange('250');
      await tap('💳 Settle Now via UPI');
      const started = vi.spyOn(globalThis, 'setTimeout');
      await tap('📋 Copy UPI');
      // The timer is picked out by its 2500 ms delay, since other code may start timers while the
      // spy is watching.
      const copyTimer = started.mock.results[started.mock.calls.findIndex((call) => call[1] === 2500)]?.value;
      expect(copyTimer).toBeDefined();
      // Watching starts just before the screen is destroyed, so the call found belongs to leaving
      // it.
      const cleared = vi.spyOn(globalThis, 'clearTimeout');
      fixture.destroy();
      expect(cleared).toHaveBeenCalledWith(copyTimer);

      // Different answers for the second visit: with 900 and nothing owed the net must be 900,
      // which the first screen's figures could not give.
      rider.getEarnings.mockReturnValue(of(readEarnings({ data: { ...EARNINGS, balance: 900, codLiability: 0 } })));
      rider.getStats.mockReturnValue(of(readStats({ ...STATS, codLiability: 0 })));
      fixture = TestBed.createComponent(EarningsComponent);
      screen = fixture.componentInstance;
      render();
      expect(screen.showWithdrawModal()).toBe(false);
      expect(screen.showCodModal()).toBe(false);
      expect(screen.withdrawAmount()).toBe(0);
      expect(screen.copiedUpi()).toBe(false);
      expect(screen.netWithdrawable()).toBe(900);
    });
  });
});

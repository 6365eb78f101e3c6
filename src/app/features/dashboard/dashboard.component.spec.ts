/*
 * Checks the dashboard as a whole: what it loads on entry, what it holds back until answers
 * arrive, the current delivery, the order of its sections, navigation and the Hindi texts. Answers
 * are set on the api double before create() when the entry load should see them, or after it when
 * a later load, a poll or a tap should. Pending and Subject keep an answer open so that a test can
 * choose the moment it lands. After an answer or a clock step the page is rendered again, and
 * settle() is awaited where a promise has to resolve first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, of, Subject, throwError } from 'rxjs';
import coreHi from '../../core/i18n/hi.json';
import { readEarnings, readStats, RiderStats } from '../../core/models/figures.models';
import { readProfile, RiderProfile } from '../../core/models/profile.models';
import { Order, readActiveOrder } from '../../core/models/order.models';
import { DashboardParts, Pending, dashboardBed, readyPanels } from './testing/dashboard.bed';
import { KycBannerComponent } from './kyc/kyc-banner.component';

describe('DashboardComponent entry and layout', () => {
  const {
    parts,
    el,
    text,
    offerText,
    render,
    tap,
    holding,
    offer,
    seconds,
    settle,
    openForm,
    OFFER,
    create: createScreen,
  } = dashboardBed();
  let api!: DashboardParts['api'];
  let alerts!: DashboardParts['alerts'];
  let dialog!: DashboardParts['dialog'];
  let windowSvc!: DashboardParts['windowSvc'];
  let fixture!: NonNullable<DashboardParts['fixture']>;
  let screen!: DashboardParts['screen'];
  beforeEach(() => ({ api, alerts, dialog, windowSvc } = parts));
  // Wraps the bed's own create so that fixture and screen are renewed with each call; before the
  // first call in a test they do not belong to it.
  const create = (...args: Parameters<typeof createScreen>): void => {
    createScreen(...args);
    fixture = parts.fixture!;
    screen = parts.screen;
  };

  describe('entry', () => {
    it('loads stats, profile and the active order, and fills the tiles', () => {
      // Must be set before create(), because the screen asks for its figures as it starts. The
      // last tile is derived: limit 1000 less liability 100 gives ₹900.00.
      api.getStats.mockReturnValue(of({ totalDeployments: 4, dailyYield: 512, codLiability: 100, maxCodLimit: 1000 }));
      create();
      expect(api.getStats).toHaveBeenCalledTimes(1);
      expect(api.getProfile).toHaveBeenCalledTimes(1);
      expect(api.getActiveOrder).toHaveBeenCalledTimes(1);
      const tiles = Array.from(el().querySelectorAll('.tile')).map((tile) =>
        Array.from(tile.children)
          .map((part) => part.textContent?.trim())
          .join(' '),
      );
      expect(tiles).toEqual([
        '📦 Today Orders 4',
        '💰 Today Cash ₹512.00',
        '💸 Cash-on-Hand ₹100.00',
        '🛡️ Remaining Limit ₹900.00',
      ]);
    });

    it('invents no figures while answers fail, prompts for no KYC it has not read, and loads them back online', () => {
      // Status 0 on all three reads stands for no network: every figure is unknown, which must
      // look different from zero, from off duty and from an incomplete profile.
      api.getStats.mockReturnValue(throwError(() => ({ status: 0 })));
      api.getProfile.mockReturnValue(throwError(() => ({ status: 0 })));
      api.getActiveOrder.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      // A function, not a list, because the tiles are read again after the reload.
      const tileValues = () => [...el().querySelectorAll('.tile-value')].map((t) => t.textContent?.trim());
      // A verified rider on a bad network must not be told the profile is incomplete, nor off duty.
      expect(text()).not.toContain('Profile Incomplete');
      expect(text()).not.toContain('Off Duty');
      expect(el().querySelector('.shift-state strong')?.textContent?.trim()).toBe('Not loaded yet');
      expect(tileValues()).toEqual(['—', '—', '—', '—']);
      expect(el().querySelector('.stale-note')?.textContent).toContain('Figures not loaded yet');
      expect(text()).toContain('Waiting for next order...');

      api.getStats.mockReturnValue(
        of(readStats({ totalDeployments: 2, dailyYield: 90, codLiability: 350.5, maxCodLimit: 1500 })),
      );
      api.getProfile.mockReturnValue(of(readProfile({ isOnline: true, kycStatus: 'Verified' })));
      // The browser's own event for a returning connection; nothing else asks for a reload here,
      // so the new answers must be in place before it is sent.
      window.dispatchEvent(new Event('online'));
      render();
      // The last figure is the limit less the cash held: 1500 - 350.5 = 1149.5.
      expect(tileValues()).toEqual(['2', '₹90.00', '₹350.50', '₹1,149.50']);
      expect(el().querySelector('.shift-state strong')?.textContent?.trim()).toBe('On Duty');
      expect(el().querySelector('.stale-note')).toBeNull();
      expect(el().querySelector('app-cod-card')).not.toBeNull();
    });

    describe('until the first profile and stats answers', () => {
      /** The notices, and what stands under them, wait until both answers are in. */
      const hidden = (): boolean => el().querySelector('.settles.settling') !== null;
      // Gives the tags in this fixed order whatever the page does, so results compare directly
      // with the rows' lists. It looks at presence only; whether the area is still held back is
      // told by hidden().
      const notices = (): string[] =>
        ['app-kyc-banner', 'app-cod-card'].filter((tag) => el().querySelector(tag) !== null);
      let profile: Pending<RiderProfile | null>;
      let stats: Pending<RiderStats>;
      // Fresh, unanswered requests for each test. They are in place before any create(), so the
      // entry load hangs until the test settles them.
      beforeEach(() => {
        profile = new Pending<RiderProfile | null>();
        stats = new Pending<RiderStats>();
        api.getProfile.mockReturnValue(profile.observable);
        api.getStats.mockReturnValue(stats.observable);
      });

      it.each([
        ['a verified rider owing nothing', { kycStatus: 'Verified' }, { codLiability: 0 }, []],
        ['a verified rider holding cash', { kycStatus: 'Verified' }, { codLiability: 100 }, ['app-cod-card']],
        ['an unverified rider', { kycStatus: '' }, { codLiability: 0 }, ['app-kyc-banner']],
        ['a failed profile read (status unknown: no prompt)', null, { codLiability: 0 }, [] as string[]],
      ])('%s: nothing shows, nor moves, until both are in', (_name, profileAnswer, statsAnswer, shown) => {
        create();
        expect(hidden()).toBe(true);
        expect(notices()).toEqual([]);
        // A null in the row means the read fails, not that the profile is empty. The status is
        // then unknown, and a rider of unknown status gets no banner.
        if (profileAnswer === null) profile.fail({ status: 503 });
        else profile.succeed(readProfile(profileAnswer));
        render();
        expect(hidden()).toBe(true);
        // With the profile alone, only the banner can be in the page, and still inside the held
        // area. The cash card cannot be, as the liability comes with the stats.
        expect(notices()).toEqual(shown.filter((tag) => tag === 'app-kyc-banner'));
        // The row's part is spread last and carries the liability, the only figure that differs
        // between rows: 0 gives no cash card, 100 gives one.
        stats.succeed(readStats({ totalDeployments: 1, dailyYield: 10, maxCodLimit: 1500, ...statsAnswer }));
        render();
        expect(hidden()).toBe(false);
        expect(notices()).toEqual(shown);
        expect(text().includes('Profile Incomplete')).toBe(shown.includes('app-kyc-banner'));
      });

      describe('an unverified rider whose banner’s code is still on its way', () => {
        let banner: Pending<typeof KycBannerComponent>;
        // Settles both requests at once for an unverified rider who owes nothing, so the banner's
        // code is the only thing left to wait for.
        const answer = () => {
          profile.succeed(readProfile({ kycStatus: '' }));
          stats.succeed(readStats({ totalDeployments: 1, dailyYield: 10, codLiability: 0 }));
          render();
        };
        beforeEach(() => {
          banner = new Pending<typeof KycBannerComponent>();
          // Only the banner's loader is replaced, by a promise the test resolves or rejects; the
          // other panels are at hand at once and cannot be what delays the page.
          create('en', undefined, { ...readyPanels, kycBanner: () => firstValueFrom(banner.observable) });
        });

        it('is asked for by the profile answer and holds the notices until it comes, then shows them', async () => {
          answer();
          // Both answers are in, yet the area stays held: showing it now would let the banner push
          // everything down when its code arrives.
          expect(hidden()).toBe(true);
          banner.succeed(KycBannerComponent);
          // The loader's promise resolves in a microtask, so the page has to be awaited here; a
          // plain render() would come too early.
          await settle();
          expect(hidden()).toBe(false);
          expect(notices()).toEqual(['app-kyc-banner']);
        });

        it.each([
          ['its fetch failed', () => banner.fail(new TypeError('Failed to fetch dynamically imported module'))],
          ['the short wait is over', () => seconds(2)],
        ])('shows the screen without it once %s', async (_name, end) => {
          // Keeps a warning about the failed fetch out of the test output; nothing is asserted
          // about it.
          vi.spyOn(console, 'warn').mockImplementation(() => undefined);
          answer();
          // Either end releases the page: a rejected import at once, or two seconds with the
          // import still pending. The banner is missing in both cases, but the rest must not stay
          // hidden for it.
          end();
          await settle();
          expect(hidden()).toBe(false);
          expect(notices()).toEqual([]);
        });
      });

      it('shows an offer and the shift panel at once, before any answer', () => {
        // Neither profile nor stats is answered anywhere in this test, so all that is found
        // visible below depends on no answer.
        create();
        offer({ id: 'o-1', payout: 45, restaurantName: 'Dosa Point', customerArea: 'Baner' });
        render();
        expect(hidden()).toBe(true);
        const card = el().querySelector('app-offer-card');
        expect(card).not.toBeNull();
        expect(offerText()).toContain('Accept (30s)');
        // Climbs from the element itself up to the root, since a hidden ancestor hides it just as
        // well. For a missing element it returns false, which is why the card's presence is
        // asserted first.
        const hiddenAncestor = (node: Element | null): boolean => {
          for (let at = node; at !== null; at = at.parentElement) {
            if (at.classList.contains('settling') || at.getAttribute('hidden') !== null) return true;
          }
          return false;
        };
        expect(hiddenAncestor(card)).toBe(false);
        expect(hiddenAncestor(el().querySelector('.shift-button'))).toBe(false);
        expect(text()).toContain('Start Working');
        // What waits stands under the duty button, so what arrives there never moves it.
        const shift = el().querySelector('.shift-button')!;
        const waiting = el().querySelector('.settles.settling')!;
        // compareDocumentPosition returns a bit mask, so the one bit is picked out with &. It is
        // set when the waiting area comes after the button in the document.
        expect(shift.compareDocumentPosition(waiting) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
        expect(waiting.contains(el().querySelector('app-offer-card'))).toBe(false);
      });

      it('on a slow network the screen shows after a short wait, the notices only once answered', () => {
        create();
        // The same two seconds that end the wait for the banner's code also end the wait for the
        // answers.
        seconds(2);
        expect(hidden()).toBe(false);
        expect(notices()).toEqual([]);
        profile.succeed(readProfile({ kycStatus: 'Verified' }));
        stats.fail({ status: 0 });
        render();
        // A verified rider needs no banner, and after failed stats the liability is unknown, so no
        // cash card is shown on a guess.
        expect(notices()).toEqual([]);
        fixture.destroy();
        // Leaving the screen must stop every timer it started, or they would go on firing for a
        // page that no longer exists.
        expect(vi.getTimerCount()).toBe(0);
      });
    });

    it('writes an active order into the shared cell', () => {
      create();

      // Replaced after create(), so the entry load has already had its answer and the job can only
      // come from the explicit load() below.
      api.getActiveOrder.mockReturnValue(
        of({
          id: 'a-1',
          restaurantName: 'Dosa Point',
          pickupAddress: '4 Main Rd',
          customerName: 'Asha',
          deliveryAddress: { line1: '9 Lake View', city: 'Pune' },
        }),
      );
      screen.load();
      render();
      expect(text()).toContain('Dosa Point');
      expect(text()).toContain('9 Lake View, Pune');
      expect(text()).toContain('Asha');
    });

    it('shows backend markup as text', () => {
      // Placed before create(), so the very first render has to deal with the markup. Finding no
      // img element while the raw text is readable proves it was never parsed as HTML.
      holding({ id: 'x', restaurantName: '<img src=x onerror=alert(1)>' });
      create();
      expect(el().querySelector('img')).toBeNull();
      expect(text()).toContain('<img src=x onerror=alert(1)>');
    });
  });

  describe('current delivery', () => {
    const DONE = { id: 'done-1', restaurantName: 'Dosa Point', pickupAddress: '4 Main Rd' };
    const NEW = { id: 'new-2', restaurantName: 'Chai Corner' };

    // An answer without a usable id is read as "no job" and clears a finished job that is still on
    // the card; an answer with the same id keeps it. The last column says whether the job remains,
    // and with it the card's two buttons.
    it.each<[string, unknown, boolean]>([
      ['data: null (read as no payload)', undefined, false],
      ['a record without an id', { success: true, message: 'No active order' }, false],
      ['an empty record', {}, false],
      ['the same job', DONE, true],
    ])('a load answering %s leaves the card showing the finished job: %s', (_name, payload, shown) => {
      holding(DONE);
      // Each raw payload goes through the real readActiveOrder, so the reading rule and the
      // clearing are tested together.
      api.getActiveOrder.mockReturnValue(of(readActiveOrder(payload)));
      create();
      expect(text().includes('Dosa Point')).toBe(shown);
      expect(text().includes('You are off duty. Tap Start Working to get orders.')).toBe(!shown);
      expect(el().querySelectorAll('app-current-delivery button')).toHaveLength(shown ? 2 : 0);
    });

    it.each([
      [false, '💤', 'You are off duty. Tap Start Working to get orders.'],
      [true, '🔭', 'Waiting for next order...'],
    ])('with no job, on duty %s, the card says %s %s', (isOnline, icon, words) => {
      api.getProfile.mockReturnValue(of({ isOnline, kycStatus: 'Verified' }));
      create();
      const card = (el().querySelector('app-current-delivery')?.textContent ?? '').replace(/\s+/g, ' ');
      expect(card).toContain(icon);
      expect(card).toContain(words);
      // The two empty states exclude each other, so the other one's words must be absent as well.
      expect(card).not.toContain(isOnline ? 'off duty' : 'Waiting for next order');
    });

    it('keeps the card through a failed load', () => {
      holding(DONE);
      // A failed read says nothing about the job, unlike an answer of "no job", so the card must
      // survive it.
      api.getActiveOrder.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      expect(text()).toContain('Dosa Point');
    });

    it('keeps an assignment that arrived while the clearing load was under way', () => {
      holding(DONE);
      // A Subject keeps the request open, so another event can be placed between sending it and
      // its answer.
      const answer = new Subject<Order | null>();
      api.getActiveOrder.mockReturnValue(answer);
      create();
      // The orders hub assigns a new job before the platform's "no job" answer arrives.
      alerts.activeAssignment.set(NEW);
      // This "no job" was asked while DONE was held, so it says nothing about NEW. Clearing on it
      // would drop a job the rider has just been given.
      answer.next(null);
      answer.complete();
      render();
      expect(alerts.activeAssignment()).toBe(NEW);
      expect(text()).toContain('Chai Corner');

      // The next load, sent after it, is the one that may clear it.
      api.getActiveOrder.mockReturnValue(of(null));
      screen.load();
      render();
      expect(alerts.activeAssignment()).toBeNull();
      expect(text()).toContain('You are off duty. Tap Start Working to get orders.');
    });
  });

  describe('layout', () => {
    it('stacks its sections top to bottom, the forms last', async () => {
      // The answers and the job are chosen so that every optional section is present at once: no
      // KYC status for the banner, a liability for the cash card, a held job for the strip, and an
      // offer.
      api.getProfile.mockReturnValue(of(readProfile({ kycStatus: '' })));
      api.getStats.mockReturnValue(of({ codLiability: 120 }));
      holding({ id: 'a-1', restaurantName: 'Dosa Point' });
      create();
      offer(OFFER);
      await openForm('Complete Profile');
      // Opens the cash form while the profile form is open too, so the place of both can be
      // checked.
      screen.settleCod();
      await settle();
      // Lists the children of the screen and of its three wrappers in document order. The wrappers
      // themselves become null and are filtered out below, so the expected list reads as one flat
      // column whatever the nesting.
      const order = Array.from(el().querySelectorAll('.dashboard > *, .settles > *, .panels > *, .notices > *')).map(
        (node) =>
          ['panels', 'notices', 'settles'].some((name) => node.classList.contains(name))
            ? null
            : node.tagName.toLowerCase() + (node.className ? '.' + node.className : ''),
      );
      expect(order.filter((name) => name !== null)).toEqual([
        'app-job-strip',
        'app-offer-card',
        'header.hero',
        'app-kyc-banner',
        'app-cod-card',
        'section.tiles',
        'app-earnings-card.earnings',
        'div.current',
        'div.feed',
        'app-kyc-form',
        'app-cod-form',
      ]);
    });

    it.each([
      [
        'header',
        'header',
        ['Rider Dashboard', 'MY WORK', 'Manage your jobs and earnings in real-time.', 'Shift Status'],
      ],
      [
        'earnings card',
        'app-earnings-card',
        [
          'Earnings Summary',
          'Earnings from the last 7 Work Days',
          '+0% vs yesterday',
          'Growth+0%',
          'Avg per Order₹140',
          'Total KM11km',
        ],
      ],
      [
        'current delivery',
        'app-current-delivery',
        ['Current Delivery', '💤', 'You are off duty. Tap Start Working to get orders.'],
      ],
      [
        'feed',
        'app-recent-updates',
        ['Recent Updates', 'Live', '🗃️', 'Feed Empty', '🛡️', 'System Secure', 'All protocols nominal'],
      ],
    ])('the %s shows its fixed texts', (_name, selector, texts) => {
      create();
      const shown = (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ');
      for (const expected of texts) {
        // Spaces are dropped on both sides because the text of neighbouring elements may or may
        // not have white space between it; "Growth+0%" matches either way.
        expect(shown.replace(/ /g, '')).toContain(expected.replace(/ /g, ''));
      }
    });

    it('draws the rider’s own last seven days, today last, and keeps them when the earnings fail', () => {
      // A Wednesday afternoon; yesterday ₹100, today ₹150 and one entry just over a week old.
      vi.setSystemTime(new Date(2026, 11, 23, 15, 0, 0));
      // Noon local time keeps an entry on its intended day, well away from midnight, when the ISO
      // text is turned back into a local date. Months count from 0, so 11 is December.
      const at = (days: number) => new Date(2026, 11, 23 - days, 12, 0, 0).toISOString();
      api.getEarnings.mockReturnValue(
        of(
          readEarnings({
            data: {
              settlements: [
                { settledAt: at(0), riderShare: 150 },
                { settledAt: at(1), riderShare: 100 },
                { settledAt: at(7), riderShare: 900 },
              ],
            },
          }),
        ),
      );
      api.getStats.mockReturnValue(of({ totalDeployments: 7, dailyYield: 350 }));
      create();
      const bars = () =>
        Array.from(el().querySelectorAll('app-earnings-card .bar')).map((bar) => [
          bar.querySelector('.day')?.textContent?.trim(),
          bar.querySelector('.tip')?.textContent?.trim(),
          (bar.querySelector('.fill') as HTMLElement | null)?.style.height,
        ]);
      // Heights are relative to the best day: 150 gives 100%, 100 / 150 gives 67%, and a day
      // without earnings still gets a 10% stub.
      const week = [
        ['T', '₹0', '10%'],
        ['F', '₹0', '10%'],
        ['S', '₹0', '10%'],
        ['S', '₹0', '10%'],
        ['M', '₹0', '10%'],
        ['T', '₹100', '67%'],
        ['W', '₹150', '100%'],
      ];
      expect(bars()).toEqual(week);
      const card = (el().querySelector('app-earnings-card')?.textContent ?? '').replace(/\s+/g, '');
      // Today against yesterday: (150 - 100) / 100 = +50%. The average beside it comes from the
      // stats instead, 350 / 7 = ₹50.
      expect(card).toContain('+50%vsyesterday');
      expect(card).toContain('Avgper Order₹50'.replace(/ /g, ''));
      expect(card).toContain('TotalKM25km');
      expect(api.getEarnings).toHaveBeenCalledTimes(1);

      // The second load fails for the earnings only. The bars must stay as they were, since
      // falling back to empty days would show earnings the rider has made as lost.
      api.getEarnings.mockReturnValue(throwError(() => ({ status: 503 })));
      screen.load();
      render();
      expect(bars()).toEqual(week);
    });

    it('shows each feed entry with its icon, message and time, newest first', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      tap('Start Working');
      // Changed after the rider went online, so the new status is first seen within the next five
      // seconds. Its entry is therefore the later one and must stand on top.
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      seconds(5);
      const rows = Array.from(el().querySelectorAll('app-recent-updates li')).map((row) => [
        row.querySelector('.icon')?.textContent,
        row.querySelector('.message')?.textContent,
        row.querySelector('time')?.textContent !== '',
      ]);
      expect(rows).toEqual([
        ['⚡', 'KYC Verified! You are now Active.', true],
        ['📡', 'You are Online', true],
      ]);
    });
  });

  describe('navigation', () => {
    // The rows follow the order of choice: the order's own web link, then its coordinates, then
    // the pickup address. The last row's link is not a web address, so it is passed over like a
    // missing one. Comma and space arrive encoded as %2C and %20.
    it.each([
      [{ restaurantGoogleMapsUrl: 'https://maps.app/x' }, 'https://maps.app/x'],
      [{ restaurantLat: 18.5, restaurantLng: 73.8 }, 'https://maps.test/maps/dir/?api=1&destination=18.5%2C73.8'],
      [{}, 'https://maps.test/maps/dir/?api=1&destination=12%20MG%20Road'],
      [
        { restaurantGoogleMapsUrl: 'javascript:alert(1)' },
        'https://maps.test/maps/dir/?api=1&destination=12%20MG%20Road',
      ],
    ])('%j opens %s', (extra, link) => {
      // The pickup address is there in every row, so the first two also prove that it gives way to
      // a better destination.
      holding({ id: 'a-1', pickupAddress: '12 MG Road', ...extra });
      create();
      tap('Navigate');
      expect(windowSvc.openExternal).toHaveBeenCalledExactlyOnceWith(link);
    });

    it('"Confirm Steps" opens the job screen', () => {
      holding({ id: 'a-1' });
      create();
      // The stub stands in for the real navigation, so the test sees only which route is asked
      // for.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      tap('Confirm Steps');
      expect(navigate).toHaveBeenCalledWith(['/logistics']);
    });
  });

  describe('in Hindi', () => {
    beforeEach(() => {
      api.getStats.mockReturnValue(
        of({ totalDeployments: 2, dailyYield: 123456.5, codLiability: 1350.5, maxCodLimit: 150000 }),
      );
    });

    it('shows its texts in Hindi and amounts in the Indian form, and still reads the liability', () => {
      create('hi');
      expect(el().querySelector('h1')?.textContent?.trim()).toBe('मेरा काम');
      const tiles = Array.from(el().querySelectorAll('.tile')).map((tile) =>
        Array.from(tile.children)
          .map((part) => part.textContent?.trim())
          .join(' '),
      );
      expect(tiles).toEqual([
        '📦 आज के ऑर्डर 2',
        '💰 आज की नकद कमाई ₹1,23,456.50',
        '💸 हाथ में नकद ₹1,350.50',
        '🛡️ बची हुई सीमा ₹1,48,649.50',
      ]);
      expect(text()).toContain('COD राशि बकाया');
      // The liability stays a plain number under the Hindi text; reading it back from "₹1,350.50"
      // would depend on the format.
      expect(screen.getLiability()).toBe(1350.5);
    });

    // The cases separate three things: no address, something that is present but not readable, and
    // text shown as written. "constructor" must come out unchanged, as a plain object lookup by
    // that word would find an inherited member instead of a translation.
    it.each<[string, unknown, string]>([
      ['no delivery address', undefined, 'पता नहीं दिया गया'],
      ['an unreadable one', true, 'पता दिया गया है'],
      ['the name of a built-in member', 'constructor', 'constructor'],
      ['a written one', '12 Park St', '12 Park St'],
    ])('the current delivery with %s reads in Hindi', (_case, deliveryAddress, shown) => {
      holding({ id: 'o-1', restaurantName: 'Dosa Point', deliveryAddress });
      create('hi');
      const card = el().querySelector('app-current-delivery');
      expect(card?.querySelector('li:last-child .addr')?.textContent?.trim()).toBe(shown);
      expect(card?.textContent).toContain('यहाँ डिलीवर करें');
      expect(card?.textContent).toContain('चरणों की पुष्टि करें');
    });

    // Each row brings its own action, and the failing ones replace the answer just before the tap.
    // A 409 is a refusal by the platform, while status 0 means no answer came back, and the two
    // are told to the rider in different words.
    it.each([
      ['a recorded deposit', () => tap('जमा की पुष्टि करें'), '✅ ₹1,350.50 की नकद जमा सफलतापूर्वक दर्ज हो गई।'],
      [
        'a failed deposit',
        () => {
          api.settleCod.mockReturnValue(throwError(() => ({ status: 409 })));
          tap('जमा की पुष्टि करें');
        },
        'जमा दर्ज नहीं हो सकी। कृपया अपना कनेक्शन जाँचें।',
      ],
      [
        'a deposit that did not arrive',
        () => {
          api.settleCod.mockReturnValue(throwError(() => ({ status: 0 })));
          tap('जमा की पुष्टि करें');
        },
        coreHi.step.depositNotSent,
      ],
    ])('says %s in Hindi', async (_case, act, alert) => {
      create('hi');
      await openForm('💳');
      act();
      expect(dialog.alert).toHaveBeenCalledWith(alert);
      // The whole liability goes out as a number, whatever the language shows.
      expect(api.settleCod.mock.calls[0]?.[0]).toBe(1350.5);
    });
  });
});

/*
 * Mounts the signed-in layout behind a real router with blank child pages and checks its
 * navigation, theme button, sign-out, sound banner, bell and activity log through the rendered
 * DOM. The services around it are fakes whose signals the tests set directly, so a change shows up
 * after settle has run change detection and waited. Before each test the fakes are rebuilt, the
 * theme attribute is removed and the harness opens /dashboard. Tests about a held bell fake the
 * clock, and where they need the log they load its code before doing so.
 */
import { fakeOf } from '../core/testing/typed-api-fakes';
import { Order } from '../core/models/order.models';
import { Component, signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../core/auth/auth.service';
import { StorageService } from '../core/device/storage.service';
import { LONG_PRESS_MS, MainLayoutComponent } from './main-layout.component';
import { NAV_ENTRIES, isNavActive } from './nav-entries';
import { FakeAuth, FakeNotifications, MemoryStorage } from '../core/testing/fakes';
import { ViewportService } from './viewport.service';
import { provideTestTexts } from '../core/testing/texts';
import layoutEn from './i18n/en.json';
import { provideAttachedAlerts } from '../core/alerts/testing/attached-alerts';

/**
 * An empty page for the child routes, so the tests can change the address without bringing in the
 * real screens.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

describe('navigation highlight rules', () => {
  // Returns the paths of the matching entries, not their visible labels.
  const activeLabels = (url: string) =>
    NAV_ENTRIES.filter((entry) => isNavActive(url, entry)).map((entry) => entry.path);

  // The dashboard entry matches its exact address alone, so a sub-path or a query string drops the
  // highlight. The jobs entry also covers /logistics/42, and the earnings entry tolerates
  // ?tab=cod.
  it.each([
    ['/dashboard', ['/dashboard']],
    ['/dashboard/extra', []],
    ['/dashboard?x=1', []],
    ['/logistics', ['/logistics']],
    ['/logistics/42', ['/logistics']],
    ['/earnings?tab=cod', ['/earnings']],
    ['/history', ['/history']],
    ['/profile', ['/profile']],
    ['/shop-delivery', []],
  ])('%s highlights %j', (url, labels) => {
    expect(activeLabels(url)).toEqual(labels);
  });
});

describe('MainLayoutComponent', () => {
  let auth: FakeAuth;
  let storage: MemoryStorage;
  let harness: RouterTestingHarness;
  let notifSvc: FakeNotifications;
  // Created once for the whole suite, so beforeEach has to set it back to false or a phone test
  // would leak into the next one.
  const narrow = signal(false);
  // The data-theme value at the moment initialize was called. The mock records it because the
  // final attribute alone could not show which of the two steps ran first.
  let themeAtInitialize: string | null;

  const root = () => harness.fixture.nativeElement as HTMLElement;
  const labels = (selector: string) => [...root().querySelectorAll(selector)].map((a) => a.textContent?.trim());
  const themeButton = () => root().querySelector('.theme-toggle') as HTMLButtonElement;

  beforeEach(async () => {
    auth = new FakeAuth();
    auth.isAuthenticated.set(true);
    storage = new MemoryStorage();
    // Stored before the layout exists, because the theme is applied in the layout's constructor.
    // The theme tests rely on this dark start.
    storage.set('tavrello_rider_theme', 'dark');
    notifSvc = new FakeNotifications();
    notifSvc.initialize.mockImplementation(() => {
      themeAtInitialize = document.documentElement.getAttribute('data-theme');
    });
    narrow.set(false);
    themeAtInitialize = null;
    // The document outlives each test, so a 'dark' left by an earlier one would let the start-up
    // order check pass without the theme having been applied.
    document.documentElement.removeAttribute('data-theme');
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ layout: layoutEn }),
        provideRouter([
          {
            path: '',
            component: MainLayoutComponent,
            children: [
              { path: 'dashboard', component: BlankComponent },
              { path: 'logistics', component: BlankComponent },
              { path: 'logistics/:id', component: BlankComponent },
              { path: 'earnings', component: BlankComponent },
            ],
          },
        ]),
        // The WhatsApp check asks nothing here: no token is stored.
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: StorageService, useValue: storage },
        ...provideAttachedAlerts(notifSvc),
        { provide: ViewportService, useValue: fakeOf<ViewportService>()({ narrow, isNarrow: () => narrow() }) },
      ],
    });
    // Providers must be configured before this call, as creating the harness builds the test
    // injector. The navigation that follows constructs the layout.
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/dashboard');
  });

  // The bottom bar leaves out entries marked wideOnly, which is why the two lists differ by one.
  it('lists five side entries and four bottom entries without History', () => {
    expect(labels('.side .side-link')).toEqual(['Home', 'Jobs', 'Money', 'History', 'Profile']);
    expect(labels('.bottom .bottom-link')).toEqual(['Home', 'Jobs', 'Money', 'Profile']);
    expect(root().querySelector('.side img')?.getAttribute('alt')).toBe('Logo');
    expect(root().querySelector('.side .brand-title em')?.textContent).toBe('Rider');
  });

  it('moves the highlight with the address', async () => {
    expect(labels('.side .active')).toEqual(['Home']);
    expect(labels('.bottom .active')).toEqual(['Home']);

    // The layout stays mounted during this step. Its url signal takes the new address at
    // NavigationEnd, and the detail address still counts as part of Jobs.
    await harness.navigateByUrl('/logistics/17');

    expect(labels('.side .active')).toEqual(['Jobs']);
    expect(labels('.bottom .active')).toEqual(['Jobs']);
    expect(root().querySelector('.side .active')?.getAttribute('aria-current')).toBe('page');
  });

  // The button describes the theme a click would switch to, so its title and icon are the opposite
  // of the current theme.
  it('theme button: sun and "Light Mode" while dark, moon and "Dark Mode" after a toggle', async () => {
    expect(themeButton().title).toBe('Light Mode');
    expect(themeButton().querySelector('app-icon')?.getAttribute('data-icon')).toBe('sun');

    themeButton().click();
    await harness.fixture.whenStable();

    expect(storage.get('tavrello_rider_theme')).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(themeButton().title).toBe('Dark Mode');
    expect(themeButton().querySelector('app-icon')?.getAttribute('data-icon')).toBe('moon');
  });

  it('header controls: the bell sits right after the theme button, the logout button after the bell', () => {
    // querySelectorAll returns document order, so comparing the array checks positions as well as
    // presence. Buttons inside the activity log are dropped, and a button of an unknown kind is
    // reported by its class name, which makes an unexpected control visible in the failure.
    const controls = [...root().querySelectorAll('.controls button')]
      .filter((button) => !button.closest('.activity'))
      .map((button) =>
        button.classList.contains('theme-toggle')
          ? 'theme'
          : button.classList.contains('bell')
            ? 'bell'
            : button.classList.contains('top-logout')
              ? 'logout'
              : button.className,
      );

    expect(controls).toEqual(['theme', 'bell', 'logout']);
  });

  // Both buttons go through the same sign-out flow, which has to reach the auth service exactly
  // once per click.
  it.each(['.side-logout', '.top-logout'])('%s signs the rider out', (selector) => {
    (root().querySelector(selector) as HTMLButtonElement).click();

    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('the side logout reads " Logout "', () => {
    expect(root().querySelector('.side-logout')?.textContent?.trim()).toBe('Logout');
  });

  // Renders signal changes made straight on the fakes, then waits for the fixture to become
  // stable. Assertions on the DOM after such a change need this call first.
  async function settle(): Promise<void> {
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  }

  // The constructor calls theme.init before initialize, so the attribute already reads 'dark' when
  // the alerts are started.
  it('starts the alert machinery once, right after applying the theme', () => {
    expect(notifSvc.initialize).toHaveBeenCalledTimes(1);
    expect(themeAtInitialize).toBe('dark');
  });

  describe('audio banner', () => {
    const banner = () => root().querySelector('.audio-banner') as HTMLButtonElement | null;

    it('shows while sound is blocked; a click unlocks with a beep and hides it', async () => {
      expect(banner()).toBeNull();
      notifSvc.audioSuspended.set(true);
      await settle();
      expect(banner()?.textContent?.trim()).toBe(
        '🔊 Sound alerts are blocked by browser. Click here to enable alarm sounds!',
      );

      banner()!.click();
      await settle();

      expect(notifSvc.enableAudio).toHaveBeenCalledWith(true);
      expect(banner()).toBeNull();
    });

    it('stays when the output remains blocked', async () => {
      // Replaces the fake's unlock with one that does nothing, so audioSuspended stays true. The
      // banner must follow that signal and not the click itself.
      notifSvc.enableAudio.mockImplementation(() => undefined);
      notifSvc.audioSuspended.set(true);
      await settle();

      banner()!.click();
      await settle();

      expect(banner()).not.toBeNull();
    });
  });

  describe('bell', () => {
    const bell = () => root().querySelector('.bell') as HTMLButtonElement;

    // The dialog is in the DOM while the sheet is open, so null means closed.
    const sheet = () => root().querySelector('dialog.activity-sheet') as HTMLDialogElement | null;
    // Button 0 matters: pressStart ignores a press of another button and would start no timer.
    const press = (type: string) => bell().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0 }));
    /** A pointer click, as a finger or mouse gives it (a keyboard click has detail 0). */
    const tap = () => bell().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

    // Restores the clock here rather than at the end of a test, so that a failed assertion cannot
    // leave fake timers behind for the next one.
    afterEach(() => vi.useRealTimers());
    /** The log's code, in before the test's clock is faked (the pointer resting on the bell fetches it). */
    const logIn = async () => {
      press('pointerenter');
      await settle();
    };

    it('on a wide screen a click beeps and leaves the rider where they are', async () => {
      // Starts away from the dashboard, so a bell that navigated there would change the address
      // checked below.
      await harness.navigateByUrl('/earnings');

      // A scripted click has detail 0, and with no press before it ringBell goes straight to the
      // wide-screen branch and beeps.
      bell().click();
      await settle();

      expect(notifSvc.playTestBeep).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).toBe('/earnings');
      expect(sheet()).toBeNull();
    });

    it('on a phone a tap opens the log as a sheet without a beep; its close button shuts it', async () => {
      // Switched after the layout was mounted: the bell's label and behaviour read the viewport
      // each time and need no new component.
      narrow.set(true);
      notifSvc.notifications.set([{ orderNumber: 'A1', restaurantName: 'Cafe' }]);
      await settle();
      expect(bell().getAttribute('aria-label')).toBe('Activity Log (press and hold for a test alert sound)');
      expect(bell().getAttribute('aria-expanded')).toBe('false');

      // No held press came before, so pressRang is false and the click toggles the sheet instead
      // of being swallowed.
      tap();
      await settle();

      expect(notifSvc.playTestBeep).not.toHaveBeenCalled();
      // The attribute is checked because showModal falls back to setting it when the native method
      // is absent or throws. Both ways of opening therefore satisfy the test.
      expect(sheet()?.hasAttribute('open')).toBe(true);
      expect(sheet()?.getAttribute('aria-labelledby')).toBe('activity-sheet-title');
      expect(sheet()?.querySelector('#activity-sheet-title')?.textContent).toBe('Activity Log');
      expect(sheet()?.querySelector('.activity-number')?.textContent).toBe('#A1');
      expect(bell().getAttribute('aria-expanded')).toBe('true');

      (sheet()!.querySelector('.activity-close') as HTMLButtonElement).click();
      await settle();
      expect(sheet()).toBeNull();
    });

    it('on a phone a row of the sheet leads to the dashboard and closes the sheet', async () => {
      narrow.set(true);
      notifSvc.notifications.set([{ orderNumber: 'A1', restaurantName: 'Cafe' }]);
      await harness.navigateByUrl('/earnings');
      tap();
      await settle();

      // The row's opened output runs openFromLog, which closes the sheet and then navigates, so
      // both effects are checked after one click.
      (sheet()!.querySelector('.activity-row') as HTMLButtonElement).click();
      await settle();

      expect(TestBed.inject(Router).url).toBe('/dashboard');
      expect(sheet()).toBeNull();
    });

    // Each press ends with the click the browser sends on release.
    it.each([
      ['held on a phone: one beep, no sheet', true, LONG_PRESS_MS, 1, false],
      ['held on a wide screen: one beep', false, LONG_PRESS_MS, 1, false],
      ['a short tap on a phone: the sheet, no beep', true, LONG_PRESS_MS - 100, 0, true],
      ['a short click on a wide screen: the click beeps', false, LONG_PRESS_MS - 100, 1, false],
    ])('%s', async (_name, isNarrow, heldMs, beeps, sheetShown) => {
      narrow.set(isNarrow);
      // Has to come before the fake clock: the log arrives through a dynamic import, and the sheet
      // cases should not depend on loading it under stopped timers.
      await logIn();
      vi.useFakeTimers();

      // With LONG_PRESS_MS at 500, a 500 ms hold fires the timer: one beep, pressRang turns true,
      // and the click with detail 1 is swallowed. A 400 ms hold is cancelled on release, so the
      // click decides: the sheet on a phone, one beep on a wide screen.
      press('pointerdown');
      vi.advanceTimersByTime(heldMs);
      press('pointerup');
      tap();
      await settle();

      expect(notifSvc.playTestBeep).toHaveBeenCalledTimes(beeps);
      expect(sheet() !== null).toBe(sheetShown);
    });

    it('a press that slides off the bell rings nothing', async () => {
      vi.useFakeTimers();

      press('pointerdown');
      press('pointerleave');
      // Runs to 1000 ms, twice the hold time, so a timer that pointerleave had failed to cancel
      // would have rung by now.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);

      expect(notifSvc.playTestBeep).not.toHaveBeenCalled();
    });

    it('after a held press whose click never came, the next keyboard click still works', async () => {
      narrow.set(true);
      await logIn();
      vi.useFakeTimers();
      press('pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS);
      // Ends the press without a click, so pressRang stays true from the beep that has already
      // sounded.
      press('pointercancel');

      // This click has detail 0, so ringBell ignores the leftover flag and opens the sheet. The
      // beep count stays at 1, from the hold alone.
      bell().click();
      await settle();

      expect(notifSvc.playTestBeep).toHaveBeenCalledTimes(1);
      expect(sheet()).not.toBeNull();
    });

    // Checks both directions, since the dot has to disappear again once newOrderAlert is false.
    it('carries a dot while a job is waiting', async () => {
      expect(bell().querySelector('.bell-dot')).toBeNull();

      notifSvc.newOrderAlert.set(true);
      await settle();
      expect(bell().querySelector('.bell-dot')).not.toBeNull();

      notifSvc.newOrderAlert.set(false);
      await settle();
      expect(bell().querySelector('.bell-dot')).toBeNull();
    });
  });

  describe('activity log', () => {
    const log = () => root().querySelector('.activity') as HTMLElement;
    // Reduces each row to title, number, place and machine-readable time. The time is null when
    // the row has no time element or the element has no datetime attribute.
    const rows = () =>
      [...log().querySelectorAll('.activity-row')].map((row) => [
        row.querySelector('.activity-title')?.textContent?.trim(),
        row.querySelector('.activity-number')?.textContent?.trim(),
        row.querySelector('.activity-place')?.textContent?.trim(),
        row.querySelector('.activity-time')?.getAttribute('datetime') ?? null,
      ]);

    // The log's code comes once idle, or as soon as the pointer rests on the bell.
    beforeEach(async () => {
      root().querySelector('.bell')!.dispatchEvent(new PointerEvent('pointerenter'));
      await settle();
    });

    // The count is expected to be absent when the log is empty, not to read 0.
    it('with no entries shows "No Recent Activity" and no count', () => {
      expect(log().textContent).toContain('Activity Log');
      expect(log().textContent).toContain('No Recent Activity');
      expect(log().querySelector('.activity-count')).toBeNull();
    });

    it('counts the entries; an assignment keeps the fixed title, a notice has its own, each with its time', async () => {
      // Shared by two entries and compared with the datetime attribute, which must carry the value
      // through unchanged.
      const at = '2026-03-04T11:05:00.000Z';
      notifSvc.notifications.set([
        // A hub payload as the platform sends it: PascalCase, a numeric id, members the terminal does not read.
        JSON.parse('{"Id":31,"OrderNumber":"TV-9001","RestaurantName":"Meghana Foods","Status":"Assigned"}') as Order,
        { id: 'n-4', orderNumber: 'Job', restaurantName: 'New Notification', title: null, isRead: false },
        { id: 'n-3', orderNumber: 'ORD-12', restaurantName: 'Payout sent', title: 'Payout sent' },
        {
          id: 'n-2',
          orderNumber: 'TV-9800',
          restaurantName: 'Delivery settled',
          title: 'Delivery settled',
          body: '₹48 added to your wallet.',
          createdAt: at,
        },
        { id: 'n-1', orderNumber: 'TV-9801', title: 'COD collected', body: 'Settle cash', createdAt: 'not a date' },
        { id: 'a-9', orderNumber: 'TV-9002', restaurantName: 'Dosa Point', createdAt: at },
      ]);
      await settle();

      expect(log().querySelector('.activity-count')?.textContent?.trim()).toBe('6');
      expect(log().textContent).not.toContain('No Recent Activity');
      // Entries without a title member get the fixed assignment title and show the restaurant as
      // the place. The entry whose title is null shows its restaurantName as the title and leaves
      // the place empty, as does the titled one without a body. A body fills the place where there
      // is one, and 'not a date' yields no time.
      expect(rows()).toEqual([
        ['New Order Assigned', '#TV-9001', 'Meghana Foods', null],
        ['New Notification', '#Job', '', null],
        ['Payout sent', '#ORD-12', '', null],
        ['Delivery settled', '#TV-9800', '₹48 added to your wallet.', at],
        ['COD collected', '#TV-9801', 'Settle cash', null],
        ['New Order Assigned', '#TV-9002', 'Dosa Point', at],
      ]);
      // Looks for a digit alone, because the displayed time can vary with locale and time zone.
      expect(log().querySelector('.activity-time')?.textContent?.trim()).toMatch(/\d/);
    });

    it('a row leads to the dashboard', async () => {
      notifSvc.notifications.set([{ orderNumber: 'A1', restaurantName: 'Cafe' }]);
      // The suite starts on /dashboard, so the test has to leave it first for the final address to
      // prove that the row navigated.
      await harness.navigateByUrl('/earnings');

      (log().querySelector('.activity-row') as HTMLButtonElement).click();
      await settle();

      expect(TestBed.inject(Router).url).toBe('/dashboard');
    });
  });
});

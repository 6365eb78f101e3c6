/*
 * Drives the root component through window events, router navigation and fake hub values, and
 * checks what reaches the page. Each test starts from a fresh TestBed in which sign-in, storage
 * and settings are fakes, while the router and the message queue are the real ones. No routed
 * screen is up at the start, so tests that need the install banner call firstScreenUp first: the
 * component holds the banner back until a navigation has finished. The settle helper renders the
 * effect of an action, and work begun by a timer or a dynamic import is polled for.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from '../app.routes';
import { AuthService } from '../core/auth/auth.service';
import { ConfigService } from '../core/hubs/settings-hub.service';
import { StorageService } from '../core/device/storage.service';
import { DialogService } from '../core/device/dialog.service';
import { AppComponent } from './app.component';
import { FakeAuth, FakeConfig, MemoryStorage } from '../core/testing/fakes';
import { provideTestTexts } from '../core/testing/texts';
import layoutEn from './i18n/en.json';
import coreEn from '../core/i18n/en.json';
import authEn from '../features/auth/i18n/en.json';

function installOffer(outcome = 'accepted') {
  // It has to be cancelable: on any other event preventDefault has no effect, and defaultPrevented
  // would stay false whatever the component did.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => undefined);
  // The choice is resolved in advance, so installApp runs to its end without a rider answering.
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome, platform: 'web' }) });
  return { event, prompt };
}

describe('AppComponent', () => {
  let fixture: ComponentFixture<AppComponent>;
  let storage: MemoryStorage;
  let config: FakeConfig;

  const banner = () => (fixture.nativeElement as HTMLElement).querySelector('.install');
  // Compares the whole trimmed label. Without a match the result is undefined despite the cast,
  // and the click that follows fails the test.
  const button = (label: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.install button')].find(
      (b) => b.textContent?.trim() === label,
    ) as HTMLButtonElement;

  // Covers rendering and the work Angular counts as pending. What starts later, after paint or
  // when idle, may still be outstanding, which is why some tests add vi.waitFor.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    storage = new MemoryStorage();
    // Stored before the component is created, because the theme is initialised in its constructor.
    storage.set('tavrello_rider_theme', 'dark');
    config = new FakeConfig();
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ core: coreEn, layout: layoutEn, auth: authEn }),
        provideRouter(routes),
        { provide: AuthService, useValue: new FakeAuth() },
        { provide: StorageService, useValue: storage },
        { provide: ConfigService, useValue: config },
      ],
    });
    fixture = TestBed.createComponent(AppComponent);
    await settle();
  });

  it('applies the theme at start', () => {
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  it('starts the settings hub once, after the first screen has rendered', async () => {
    // Creating the component starts no navigation here, so its wait for the first finished one is
    // still open.
    expect(config.start).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/auth/login');
    await settle();
    await vi.waitFor(() => expect(config.start).toHaveBeenCalledTimes(1), { timeout: 3_000 });
    // The query makes this a different URL; by default the router skips navigation to the current
    // one, and the test would then prove nothing about a second finished navigation.
    await TestBed.inject(Router).navigateByUrl('/auth/login?again=1');
    await settle();
    expect(config.start).toHaveBeenCalledTimes(1);
  });

  /** The first routed screen has painted (the settings hub starts at the same moment). */
  async function firstScreenUp(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl('/auth/login');
    await settle();
    await vi.waitFor(() => expect(config.start).toHaveBeenCalled(), { timeout: 3_000 });
    // The component sets its own first-screen signal just before it starts the hub, so one more
    // render is needed before a banner can appear.
    await settle();
  }

  it('turns the platform offer into our banner, once the first screen is up, and suppresses the browser prompt', async () => {
    const { event } = installOffer();

    // Sent before any navigation: the offer must be kept and its default prevented at once, though
    // nothing is shown yet.
    window.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    // Shown during start-up it would jump when the shell's bottom bar arrives.
    expect(banner()).toBeNull();

    await firstScreenUp();
    expect(banner()?.textContent).toContain('📱');
    expect(banner()?.textContent).toContain('Install Rider App');
    expect(banner()?.textContent).toContain('Faster access & notifications');
    expect([...banner()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Skip',
      'Install Now',
    ]);
  });

  it('"Install Now" prompts once, logs the outcome and drops the offer', async () => {
    await firstScreenUp();
    // Keeps the test output quiet and catches the line that installApp builds from the outcome:
    // 'User ' + 'dismissed' + ' the install prompt'.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { event, prompt } = installOffer('dismissed');
    window.dispatchEvent(event);
    await settle();

    // Called directly and awaited, so the prompt and the choice are both over before the checks; a
    // click would return earlier.
    await fixture.componentInstance.installApp();
    await settle();

    expect(prompt).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('User dismissed the install prompt');
    expect(banner()).toBeNull();
    expect(fixture.componentInstance.deferredPrompt).toBeNull();
    log.mockRestore();
  });

  describe("beside the install script's own sheet", () => {
    const sheet = (open: boolean): void => {
      if (open) document.documentElement.setAttribute('data-pwa-sheet', 'open');
      else document.documentElement.removeAttribute('data-pwa-sheet');
      // Sent after the attribute has changed, so both sources agree: the component reads the
      // attribute when an offer comes and this event when the sheet opens or closes.
      window.dispatchEvent(new CustomEvent('pwa-sheet', { detail: { open } }));
    };
    // The root element outlives the fixture. A leftover "open" would make the next component start
    // with the sheet counted as up.
    afterEach(() => document.documentElement.removeAttribute('data-pwa-sheet'));

    it.each([
      ['the sheet came up first', true],
      ['the sheet comes up after the offer', false],
    ])('%s: the banner stays away while it is up, and after the rider answered it', async (_name, sheetFirst) => {
      await firstScreenUp();
      if (sheetFirst) {
        // The script's listener runs before ours and marks the root element.
        document.documentElement.setAttribute('data-pwa-sheet', 'open');
      }
      // When the sheet came first, no pwa-sheet event has been sent, so the component can learn of
      // it only from the attribute while handling this offer.
      window.dispatchEvent(installOffer().event);
      if (!sheetFirst) sheet(true);
      await settle();
      expect(banner()).toBeNull();
      // Closing a sheet that was up counts as the rider's answer: the component drops both the
      // banner's flag and the kept event, so nothing returns once the sheet is gone.
      sheet(false);
      await settle();
      expect(banner()).toBeNull();
      expect(fixture.componentInstance.deferredPrompt).toBeNull();
    });

    it('without the sheet the banner shows as before', async () => {
      await firstScreenUp();
      window.dispatchEvent(installOffer().event);
      await settle();
      expect(banner()).not.toBeNull();
    });
  });

  it('"Install Now" without a kept offer only hides the banner', async () => {
    await firstScreenUp();
    window.dispatchEvent(installOffer().event);
    // Clears only the kept event. The flag behind the banner stays set, so the button is still
    // there to click, and installApp lowers that flag before it finds no offer and returns.
    fixture.componentInstance.deferredPrompt = null;
    await settle();

    button('Install Now').click();
    await settle();

    expect(banner()).toBeNull();
  });

  it('"Skip" hides the banner and keeps the offer; a later offer shows it again', async () => {
    await firstScreenUp();
    const first = installOffer();
    window.dispatchEvent(first.event);
    await settle();

    button('Skip').click();
    await settle();
    expect(banner()).toBeNull();
    // Compared by identity: skipping lowers the banner's flag but must leave this very event
    // usable, with its prompt not yet called.
    expect(fixture.componentInstance.deferredPrompt).toBe(first.event);
    expect(first.prompt).not.toHaveBeenCalled();

    window.dispatchEvent(installOffer().event);
    await settle();
    expect(banner()).not.toBeNull();
  });

  it('marks the page while the banner shows, so screens can scroll clear of it', async () => {
    await firstScreenUp();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.classList).not.toContain('install-open');

    window.dispatchEvent(installOffer().event);
    await settle();
    expect(host.classList).toContain('install-open');
    expect(host.querySelector('.install-spacer')).not.toBeNull();

    button('Skip').click();
    await settle();
    expect(host.classList).not.toContain('install-open');
    expect(host.querySelector('.install-spacer')).toBeNull();
  });

  it('stops listening for offers once destroyed', () => {
    fixture.destroy();
    // Made after the destroy, so an untouched default shows that the window listener went with the
    // view.
    const { event } = installOffer();

    window.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(false);
  });

  describe('announcement banner', () => {
    const announcement = () => (fixture.nativeElement as HTMLElement).querySelector('.announcement');
    const close = () => announcement()!.querySelector('button') as HTMLButtonElement;

    it('stays hidden while global_announcement is absent or empty', async () => {
      expect(announcement()).toBeNull();

      config.receive('global_announcement', '');
      await settle();

      expect(announcement()).toBeNull();
    });

    it('shows the text from the settings hub, as text', async () => {
      config.receive('global_announcement', '<b>Rain surge</b> in Pune: +₹20 per drop');
      await settle();

      expect(announcement()?.textContent).toContain('📢');
      expect(announcement()?.textContent).toContain('<b>Rain surge</b> in Pune: +₹20 per drop');
      // The markup must arrive as characters; a b element here would mean that hub text is being
      // parsed as HTML.
      expect(announcement()?.querySelector('b')).toBeNull();
      expect(close().textContent?.trim()).toBe('✕');
    });

    it('"✕" hides it locally; the next value from the hub shows it again', async () => {
      config.receive('global_announcement', 'Hub maintenance at 23:00');
      await settle();

      close().click();
      await settle();
      expect(announcement()).toBeNull();
      // Dismissing blanks the one key and spreads the other settings through unchanged.
      expect(config.settings()).toEqual({ rider_heartbeat: '5', global_announcement: '' });
      // The single stored value is the theme from the setup, so the dismissal was not saved.
      expect(storage.values.size).toBe(1);

      config.receive('global_announcement', 'Hub maintenance at 23:30');
      await settle();
      expect(announcement()?.textContent).toContain('Hub maintenance at 23:30');
    });

    it('shows above the login screen too', async () => {
      config.receive('global_announcement', 'Welcome, pilots');
      await TestBed.inject(Router).navigateByUrl('/auth/login');
      await settle();

      const page = fixture.nativeElement as HTMLElement;
      // Shows that the login route really is in the outlet, and that the announcement belongs to
      // the root and not to a screen.
      expect(page.querySelector('app-auth')).not.toBeNull();
      expect(announcement()?.textContent).toContain('Welcome, pilots');
    });
  });

  describe('messages', () => {
    const shownMessage = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[role="alertdialog"], [role="dialog"]');

    it('a message before the dialog’s code is in waits for it and then shows, and its answer comes back', async () => {
      const dialogs = TestBed.inject(DialogService);
      expect(shownMessage()).toBeNull();
      // A flag instead of an await: the promise settles only once the message is answered, so
      // awaiting it before the click below would hang the test.
      let answered = false;
      void dialogs.alert('Saved offline').then(() => (answered = true));
      await settle();
      // The message makes the component import the dialog's code, and the queue holds the text
      // until that dialog has been created.
      await vi.waitFor(() => expect(shownMessage()?.textContent).toContain('Saved offline'), { timeout: 3_000 });

      // Picked by position, as the last button in the dialog, so the test does not depend on its
      // label.
      const ok = [...shownMessage()!.querySelectorAll('button')].at(-1) as HTMLButtonElement;
      ok.click();
      await settle();
      await vi.waitFor(() => expect(answered).toBe(true));
      expect(shownMessage()).toBeNull();
    });

    it('the dialog’s code comes once the page is idle, so a later message shows at once', async () => {
      // No idle callback in this test browser: the idle moment is a timer.
      await vi.waitFor(
        () => expect((fixture.nativeElement as HTMLElement).querySelector('app-message-dialog')).not.toBeNull(),
        {
          timeout: 3_000,
        },
      );
      // Not awaited, since nobody answers it. With the dialog already in the page, a single settle
      // must be enough to show the text, without polling.
      TestBed.inject(DialogService).alert('Ready');
      await settle();
      expect(shownMessage()?.textContent).toContain('Ready');
    });
  });
});

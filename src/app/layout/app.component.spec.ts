import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { StorageService } from '../core/device/storage.service';
import { AppComponent } from './app.component';
import { MemoryStorage } from './testing/fakes';

function installOffer(outcome = 'accepted') {
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => undefined);
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome, platform: 'web' }) });
  return { event, prompt };
}

describe('AppComponent', () => {
  let fixture: ComponentFixture<AppComponent>;
  let storage: MemoryStorage;

  const banner = () => (fixture.nativeElement as HTMLElement).querySelector('.install');
  const button = (label: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.install button')].find(
      (b) => b.textContent?.trim() === label,
    ) as HTMLButtonElement;

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    storage = new MemoryStorage();
    storage.set('tavrello_rider_theme', 'dark');
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: StorageService, useValue: storage }],
    });
    fixture = TestBed.createComponent(AppComponent);
    await settle();
  });

  it('applies the theme at start', () => {
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  it('turns the platform offer into our banner and suppresses the browser prompt', async () => {
    expect(banner()).toBeNull();
    const { event } = installOffer();

    window.dispatchEvent(event);
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(banner()?.textContent).toContain('Install Rider App');
    expect(banner()?.textContent).toContain('Faster access & notifications');
  });

  it('"Install Now" prompts once, logs the outcome and drops the offer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { event, prompt } = installOffer('dismissed');
    window.dispatchEvent(event);
    await settle();

    await fixture.componentInstance.installApp();
    await settle();

    expect(prompt).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('User dismissed the install prompt');
    expect(banner()).toBeNull();
    expect(fixture.componentInstance.deferredPrompt).toBeNull();
    log.mockRestore();
  });

  it('"Install Now" without a kept offer only hides the banner', async () => {
    fixture.componentInstance.showInstallPrompt.set(true);
    await settle();

    button('Install Now').click();
    await settle();

    expect(banner()).toBeNull();
  });

  it('"Skip" hides the banner and keeps the offer; a later offer shows it again', async () => {
    const first = installOffer();
    window.dispatchEvent(first.event);
    await settle();

    button('Skip').click();
    await settle();
    expect(banner()).toBeNull();
    expect(fixture.componentInstance.deferredPrompt).toBe(first.event);
    expect(first.prompt).not.toHaveBeenCalled();

    window.dispatchEvent(installOffer().event);
    await settle();
    expect(banner()).not.toBeNull();
  });

  it('stops listening for offers once destroyed', () => {
    fixture.destroy();
    const { event } = installOffer();

    window.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(false);
  });
});

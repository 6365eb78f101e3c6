import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../core/auth.service';
import { StorageService } from '../core/device/storage.service';
import { MainLayoutComponent } from './main-layout.component';
import { NAV_ENTRIES, isNavActive } from './nav-entries';
import { FakeAuth, MemoryStorage } from './testing/fakes';

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

describe('navigation highlight rules', () => {
  const activeLabels = (url: string) =>
    NAV_ENTRIES.filter((entry) => isNavActive(url, entry)).map((entry) => entry.label);

  it.each([
    ['/dashboard', ['Home']],
    ['/dashboard/extra', []],
    ['/dashboard?x=1', []],
    ['/logistics', ['Jobs']],
    ['/logistics/42', ['Jobs']],
    ['/earnings?tab=cod', ['Money']],
    ['/history', ['History']],
    ['/profile', ['Profile']],
    ['/shop-delivery', []],
  ])('%s highlights %j', (url, labels) => {
    expect(activeLabels(url)).toEqual(labels);
  });
});

describe('MainLayoutComponent', () => {
  let auth: FakeAuth;
  let storage: MemoryStorage;
  let harness: RouterTestingHarness;

  const root = () => harness.fixture.nativeElement as HTMLElement;
  const labels = (selector: string) => [...root().querySelectorAll(selector)].map((a) => a.textContent?.trim());
  const themeButton = () => root().querySelector('.theme-toggle') as HTMLButtonElement;

  beforeEach(async () => {
    auth = new FakeAuth();
    auth.isAuthenticated.set(true);
    storage = new MemoryStorage();
    storage.set('tavrello_rider_theme', 'dark');
    TestBed.configureTestingModule({
      providers: [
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
        { provide: AuthService, useValue: auth },
        { provide: StorageService, useValue: storage },
      ],
    });
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/dashboard');
  });

  it('lists five side entries and four bottom entries without History', () => {
    expect(labels('.side .side-link')).toEqual(['Home', 'Jobs', 'Money', 'History', 'Profile']);
    expect(labels('.bottom .bottom-link')).toEqual(['Home', 'Jobs', 'Money', 'Profile']);
    expect(root().querySelector('.side img')?.getAttribute('alt')).toBe('Logo');
    expect(root().querySelector('.side .brand-title em')?.textContent).toBe('Rider');
  });

  it('moves the highlight with the address', async () => {
    expect(labels('.side .active')).toEqual(['Home']);
    expect(labels('.bottom .active')).toEqual(['Home']);

    await harness.navigateByUrl('/logistics/17');

    expect(labels('.side .active')).toEqual(['Jobs']);
    expect(labels('.bottom .active')).toEqual(['Jobs']);
    expect(root().querySelector('.side .active')?.getAttribute('aria-current')).toBe('page');
  });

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

  it.each(['.side-logout', '.top-logout'])('%s signs the rider out', (selector) => {
    (root().querySelector(selector) as HTMLButtonElement).click();

    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('the side logout reads " Logout "', () => {
    expect(root().querySelector('.side-logout')?.textContent?.trim()).toBe('Logout');
  });
});

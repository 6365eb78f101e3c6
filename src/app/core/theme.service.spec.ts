/*
 * Checks how the theme is picked at startup, stored and mirrored to the root element's data-theme
 * attribute. Tests seed a fresh in-memory storage where they need to, then call startAt, which
 * sets the clock before it builds the service and runs init. That order matters: the service reads
 * storage and the hour while it is constructed, so a later change to either would not alter the
 * pick.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from './device/storage.service';
import { ThemeService } from './theme.service';
import { MemoryStorage } from './testing/memory-storage';

const KEY = 'tavrello_rider_theme';

describe('ThemeService', () => {
  let storage: MemoryStorage;

  function startAt(hour: number, minute: number): ThemeService {
    vi.setSystemTime(new Date(2026, 5, 15, hour, minute, 0));
    const theme = TestBed.inject(ThemeService);
    theme.init();
    return theme;
  }

  beforeEach(() => {
    // Fakes Date alone, which is what the hour rule reads; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    storage = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    document.documentElement.removeAttribute('data-theme');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Rows sit on both edges of the rule: 17:59 has hour 17 and is light, 18:00 has hour 18 and is
  // dark.
  it.each([
    [5, 59, 'dark'],
    [6, 0, 'light'],
    [17, 59, 'light'],
    [18, 0, 'dark'],
    [0, 0, 'dark'],
  ])('first start at %i:%i without a stored theme picks %s and stores it at once', (hour, minute, expected) => {
    const theme = startAt(hour, minute);

    expect(theme.theme()).toBe(expected);
    expect(storage.get(KEY)).toBe(expected);
    expect(document.documentElement.getAttribute('data-theme')).toBe(expected);
  });

  it.each([
    ['light', 23],
    ['dark', 12],
  ])('a stored "%s" holds whatever the hour (%i h)', (stored, hour) => {
    storage.set(KEY, stored);

    const theme = startAt(hour, 0);

    expect(theme.theme()).toBe(stored);
    expect(document.documentElement.getAttribute('data-theme')).toBe(stored);
  });

  it('an empty stored value falls back to the hour rule', () => {
    // An empty string is falsy, so it counts as no stored theme.
    storage.set(KEY, '');

    expect(startAt(9, 0).theme()).toBe('light');
  });

  it('toggles light to dark and back, storing each value and moving data-theme with it', () => {
    storage.set(KEY, 'light');
    const theme = startAt(12, 0);

    theme.toggle();
    expect(theme.theme()).toBe('dark');
    expect(storage.get(KEY)).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');

    theme.toggle();
    expect(theme.theme()).toBe('light');
    expect(storage.get(KEY)).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('carries an unknown stored theme unchanged, and toggle turns it into dark', () => {
    storage.set(KEY, 'sepia');
    const theme = startAt(12, 0);
    expect(document.documentElement.getAttribute('data-theme')).toBe('sepia');

    // toggle compares with "dark" alone, so any other value moves to dark.
    theme.toggle();

    expect(theme.theme()).toBe('dark');
  });
});

/*
 * Drives the connection notice through sequences of link states and checks the text it renders
 * after each one. The create helper mounts the component over a fake alert service; its go
 * function sets liveLink on that fake, runs change detection and returns the trimmed text. The
 * clock is faked because the "back" notice ends on a timeout.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_NOTICE_MS, ConnectionNoticeComponent } from './connection-notice.component';
import { FakeNotifications } from '../core/testing/fakes';
import { provideTestTexts } from '../core/testing/texts';
import layoutEn from './i18n/en.json';
import { provideAttachedAlerts } from '../core/alerts/testing/attached-alerts';

type Link = 'live' | 'connecting' | 'reconnecting' | 'offline';

describe('ConnectionNoticeComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Destroys the fixture while the fake clock is still installed, so the component clears its
    // timer on the clock that created it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function create() {
    const alerts = new FakeNotifications();
    TestBed.configureTestingModule({
      providers: [provideTestTexts({ layout: layoutEn }), ...provideAttachedAlerts(alerts)],
    });
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    const shown = (): string => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    const go = (link: Link): string => {
      alerts.liveLink.set(link);
      fixture.detectChanges();
      return shown();
    };
    fixture.detectChanges();
    return { go, shown, fixture };
  }

  it.each([
    ['the first connect', ['connecting', 'live'], ['', '']],
    ['offline, then back', ['offline', 'live'], [layoutEn.connection.offline, layoutEn.connection.back]],
    ['a lost hub, then back', ['reconnecting', 'live'], [layoutEn.connection.reconnecting, layoutEn.connection.back]],
    [
      'offline, online while the hub reconnects, then back',
      ['offline', 'reconnecting', 'live'],
      [layoutEn.connection.offline, layoutEn.connection.reconnecting, layoutEn.connection.back],
    ],
  ] as const)('%s', (_case, links, texts) => {
    const { go } = create();
    expect(links.map((link) => go(link))).toEqual(texts);
  });

  it('the "back" notice goes after a few seconds, and a new fault replaces it at once', () => {
    const { go, shown, fixture } = create();
    go('offline');
    go('live');
    vi.advanceTimersByTime(BACK_NOTICE_MS);
    fixture.detectChanges();
    expect(shown()).toBe('');
    go('offline');
    go('live');
    // The timer from the second return to live is still pending here. Running it out below shows
    // that the new fault cancelled it; otherwise the text would end up empty.
    expect(go('reconnecting')).toBe(layoutEn.connection.reconnecting);
    vi.advanceTimersByTime(BACK_NOTICE_MS);
    fixture.detectChanges();
    expect(shown()).toBe(layoutEn.connection.reconnecting);
  });
});

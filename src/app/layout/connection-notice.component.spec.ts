import { TestBed } from '@angular/core/testing';
import { NotificationService } from '../core/alerts/notification.service';
import { BACK_NOTICE_MS, ConnectionNoticeComponent, NOTICE_TEXT } from './connection-notice.component';
import { FakeNotifications } from './testing/fakes';

type Link = 'live' | 'connecting' | 'reconnecting' | 'offline';

describe('ConnectionNoticeComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function create() {
    const alerts = new FakeNotifications();
    TestBed.configureTestingModule({ providers: [{ provide: NotificationService, useValue: alerts }] });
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
    ['offline, then back', ['offline', 'live'], [NOTICE_TEXT.offline, NOTICE_TEXT.back]],
    ['a lost hub, then back', ['reconnecting', 'live'], [NOTICE_TEXT.reconnecting, NOTICE_TEXT.back]],
    [
      'offline, online while the hub reconnects, then back',
      ['offline', 'reconnecting', 'live'],
      [NOTICE_TEXT.offline, NOTICE_TEXT.reconnecting, NOTICE_TEXT.back],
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
    expect(go('reconnecting')).toBe(NOTICE_TEXT.reconnecting);
    vi.advanceTimersByTime(BACK_NOTICE_MS);
    fixture.detectChanges();
    expect(shown()).toBe(NOTICE_TEXT.reconnecting);
  });
});

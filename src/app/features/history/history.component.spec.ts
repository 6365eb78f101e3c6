/*
 * Checks the delivery history in three layers: the pure wording of a row, the screen against a
 * mocked HTTP backend, and the windowing of a long list. Row cases send a raw entry through
 * readHistory and then historyRow, so reading and wording are tested together. Screen cases create
 * the component, answer its request by hand and run change detection before looking at the DOM.
 * Text providers have to be registered before anything is injected or created, since the test
 * module is fixed from then on.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { HistoryComponent } from './history.component';
import { readHistory } from '../../core/models/history.models';
import { signedInTestBed } from '../../core/testing/api-testing';
import { testEnvironment } from '../../core/testing/auth-testing';
import { Texts, dateAndTime, historyRow } from './history.logic';
import { LanguageService } from '../../core/i18n/language.service';
import { Language } from '../../core/i18n/languages';
import { activeLanguage } from '../../core/i18n/active-language';
import { provideTestTexts } from '../../core/testing/texts';
import historyEn from './i18n/en.json';
import historyHi from './i18n/hi.json';
import { renderAllRows } from '../../shared/virtual-list/virtual-list.component';

/** `t` over this screen's texts, as the component gets it. */
function textsIn(lang: Language = 'en'): Texts {
  // The module has to be configured before the inject below. A second call within one test would
  // throw, because injecting fixes the module, so a case asks for its texts once.
  TestBed.configureTestingModule({
    providers: [provideTestTexts({ history: lang === 'en' ? historyEn : historyHi }, lang)],
  });
  const language = TestBed.inject(LanguageService);
  return (key, params) => language.t(key, params);
}

/**
 * Builds the timestamp from local date parts, with months counted from 0, so the expected wording
 * holds in whatever zone the tests run: at(2026, 0, 5, 14, 7) reads back as Jan 5, 2026, 2:07 PM.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).toISOString();

describe('history rows', () => {
  // Each case names just the fields it is about. A payout of 0 and a missing one both end at the
  // minimum of 15, while text that is no number gives a dash, so an unreadable amount is not
  // passed off as the minimum.
  it.each([
    ['payout 40', { payout: 40 }, { earned: '₹40' }],
    ['payout 42.5', { payout: 42.5 }, { earned: '₹42.5' }],
    ['payout 0', { payout: 0 }, { earned: '₹15' }],
    ['payout missing', {}, { earned: '₹15' }],
    ['payout null', { payout: null }, { earned: '₹15' }],
    ['payout as numeric text', { payout: '55' }, { earned: '₹55' }],
    ['payout unreadable', { payout: 'lots' }, { earned: '—' }],
    ['long id', { id: 'abcdef123' }, { idLine: 'ID: ABCDEF', key: 'id:abcdef123' }],
    ['short id', { id: 'ab1' }, { idLine: 'ID: AB1' }],
    ['no id', {}, { idLine: 'ID: —', key: 'at:3' }],
    ['no names', {}, { orderNumber: '—', pickup: 'Restaurant', drop: 'Customer' }],
    [
      'names given',
      { orderNumber: 'TV-1', restaurantName: 'Spice Route', deliveryAddress: '4 Hill Rd' },
      { orderNumber: 'TV-1', pickup: 'Spice Route', drop: '4 Hill Rd' },
    ],
    ['markup is text', { restaurantName: '<b>x</b>' }, { pickup: '<b>x</b>' }],
    ['Delivered', { status: 'Delivered' }, { status: { label: 'Completed', tone: 'badge-accent' } }],
    ['Cancelled', { status: 'Cancelled' }, { status: { label: 'Cancelled', tone: 'badge-danger' } }],
    ['other status', { status: 'Returned' }, { status: { label: 'Cancelled', tone: '' } }],
    ['no status', {}, { status: { label: 'Cancelled', tone: '' } }],
    ['afternoon', { date: at(2026, 0, 5, 14, 7) }, { date: 'Jan 5, 2026', time: '2:07 PM' }],
    ['midnight', { date: at(2026, 11, 24, 0, 30) }, { date: 'Dec 24, 2026', time: '12:30 AM' }],
    ['noon', { date: at(2025, 6, 1, 12, 0) }, { date: 'Jul 1, 2025', time: '12:00 PM' }],
    ['date missing', {}, { date: '', time: '' }],
    ['date unparseable', { date: 'yesterday' }, { date: '—', time: '' }],
  ])('%s', (_name, entry, expected) => {
    // Index 3 matters only to an entry without an id, whose key becomes "at:3"; with an id the key
    // is "id:" and the full id, though the shown line is cut to six characters. toMatchObject
    // ignores the fields a case leaves out.
    expect(historyRow(readHistory([entry])[0], 3, textsIn())).toMatchObject(expected);
  });

  describe('in Hindi', () => {
    // dateAndTime takes its default locale from the active-language module and not from the
    // injector, so the language is put back by hand; left in Hindi, later cases would get Hindi
    // dates.
    afterEach(() => activeLanguage.set('en'));

    // 123456.5 shows the hi-IN grouping: three digits, then pairs, giving 1,23,456.5. An entry
    // without a status is worded as cancelled but keeps the plain badge.
    it.each([
      [
        'fallbacks and a cancelled job',
        { payout: 1250 },
        { earned: '₹1,250', idLine: 'आईडी: —', pickup: 'रेस्टोरेंट', drop: 'ग्राहक', status: { label: 'रद्द', tone: '' } },
      ],
      [
        'a delivered job',
        { id: 'abcdef1', status: 'Delivered', payout: 123456.5 },
        { earned: '₹1,23,456.5', idLine: 'आईडी: ABCDEF', status: { label: 'पूरी हुई', tone: 'badge-accent' } },
      ],
      ['a date', { date: at(2026, 0, 5, 14, 7) }, { date: '5 जन॰ 2026', time: '2:07 pm' }],
    ])('%s', (_name, entry, expected) => {
      expect(historyRow(readHistory([entry])[0], 0, textsIn('hi'))).toMatchObject(expected);
    });
  });

  it('shows the local time of a zoned timestamp', () => {
    const local = new Date('2026-03-01T08:15:00Z');
    const hours = local.getHours();
    // The expected text is worked out from the machine's own local hour, so no time zone is
    // assumed. Hour 0 and hour 12 both leave 0 after % 12 and fall back to 12, and 13 becomes 1.
    expect(dateAndTime('2026-03-01T08:15:00Z').time).toBe(
      `${hours % 12 || 12}:${String(local.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`,
    );
  });
});

describe('HistoryComponent', () => {
  let http: HttpTestingController;
  const HISTORY_URL = `${testEnvironment.apiUrl}/riders/history`;

  // Creating the component already starts the load, because its constructor calls load(); the
  // first change detection then draws the loading state.
  const mount = () => {
    const fixture = TestBed.createComponent(HistoryComponent);
    fixture.detectChanges();
    return fixture;
  };
  const text = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.textContent ?? '';

  beforeEach(() => {
    // renderAllRows is passed here so that row checks do not depend on layout; the long-history
    // test leaves it out, as the window is what it tests.
    ({ http } = signedInTestBed(undefined, [provideTestTexts({ history: historyEn }), renderAllRows]));
  });

  // Fails a test that leaves a request unanswered, which also catches a second load nobody
  // expected.
  afterEach(() => http.verify());

  it('loads once, shows the spinner, then one row per entry in list order with the total', () => {
    const fixture = mount();
    const request = http.expectOne(HISTORY_URL);
    // Has to be checked before the flush: loading starts true and is cleared only when the request
    // answers or fails.
    expect(text(fixture)).toContain('Loading history...');
    request.flush([
      { id: 'hist-2', orderNumber: 'TV-2', status: 'Delivered', payout: 40 },
      { id: 'hist-1', orderNumber: 'TV-1', status: 'Cancelled' },
    ]);
    // The flush sets the signals at once, but the DOM follows only with this change detection.
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('[data-testid="history-row"]')].map(
      (r) => (r as HTMLElement).textContent,
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('TV-2');
    expect(rows[0]).toContain('Completed');
    // The second entry came without a payout, so it shows the minimum.
    expect(rows[1]).toContain('₹15');
    expect(fixture.nativeElement.querySelector('[data-testid="total-deliveries"]').textContent.trim()).toBe('2');
    expect(text(fixture)).not.toContain('Loading history...');
  });

  it('an empty answer shows the empty row; a failure shows the failure line and Retry loads again', () => {
    const fixture = mount();
    // A 503 takes the error branch of load(), which sets failed and leaves the orders empty. The
    // total must then be a dash, since a 0 would claim that there were no deliveries.
    http.expectOne(HISTORY_URL).flush({ message: 'Service unavailable' }, { status: 503, statusText: 'Unavailable' });
    fixture.detectChanges();
    expect(text(fixture)).toContain('Could not load your delivery history');
    expect(text(fixture)).not.toContain('No Deliveries Found');
    expect(fixture.nativeElement.querySelector('[data-testid="total-deliveries"]').textContent.trim()).toBe('—');

    // Retry runs load() again, which clears failed and sets loading before the new request is
    // answered, so the spinner replaces the failure line.
    (fixture.nativeElement.querySelector('.failure button') as HTMLButtonElement).click();
    fixture.detectChanges();
    const again = http.expectOne(HISTORY_URL);
    expect(text(fixture)).toContain('Loading history...');
    // An answer whose data is null counts as an empty history and not as a failure, so the total
    // becomes 0.
    again.flush({ success: true, data: null });
    fixture.detectChanges();
    expect(text(fixture)).toContain('No Deliveries Found');
    expect(text(fixture)).not.toContain('Could not load');
    expect(fixture.nativeElement.querySelector('[data-testid="total-deliveries"]').textContent.trim()).toBe('0');
  });
});

describe('HistoryComponent with a long history', () => {
  it('renders only the rows near the screen and counts every entry', async () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      id: `h-${i}`,
      orderNumber: `TV-${i}`,
      status: 'Delivered',
    }));
    const { http } = signedInTestBed(undefined, [provideTestTexts({ history: historyEn })]);
    const fixture = TestBed.createComponent(HistoryComponent);
    fixture.detectChanges();
    http.expectOne(`${testEnvironment.apiUrl}/riders/history`).flush(entries);
    // The list may need several passes to settle on its window; ten rounds give it room without
    // risking an endless wait.
    for (let i = 0; i < 10; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
    const rows = [...fixture.nativeElement.querySelectorAll('[data-testid="history-row"]')] as HTMLElement[];
    expect(rows.length).toBeGreaterThan(1);
    // The lower bound rules out a list that drew next to nothing, the upper one a list that drew
    // all 5000. At 72 pixels a row, 39 rows would span 2808 pixels.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].textContent).toContain('TV-0');
    // The total comes from the loaded entries, not from the rows in the DOM.
    expect(fixture.nativeElement.querySelector('[data-testid="total-deliveries"]').textContent.trim()).toBe('5000');
    fixture.destroy();
  });
});

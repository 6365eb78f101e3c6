/*
 * Tests the job board in two layers: the pure functions that work out columns and rows, then the
 * mounted component. Layout in the test does not come from a real browser width: a fake
 * ResizeObserver is provided through `RESIZE_OBSERVER`, and a test reports widths by hand and then
 * settles the view. The component tests guard what keeps a long board cheap: few cards rendered,
 * texts asked for only by those cards, and DOM elements kept when an offer arrives. Each test
 * calls `setup` first, and the shared clean-up destroys the fixture.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../../core/testing/texts';
import { EnvironmentInjector } from '@angular/core';
import { activeLanguage } from '../../../core/i18n/active-language';
import { createTextEngine } from '../../../core/i18n/engine';
import { LanguageService } from '../../../core/i18n/language.service';
import logisticsEn from '../i18n/en.json';
import logisticsHi from '../i18n/hi.json';
import { JobCard, jobCard } from './job-board.rules';
import { cardRows, columnsFor, JobBoardComponent, RESIZE_OBSERVER } from './job-board.component';

/** A ResizeObserver the test drives: `width(700)` says the board is now 700 pixels wide. */
class FakeResize {
  /**
   * The component creates the observer itself, so the newest instance is kept here for the test to
   * reach. `setup` clears it, so an instance from an earlier test is not picked up by mistake.
   */
  static last: FakeResize | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResize.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  width(width: number) {
    // Entries hold just the target and the width, which is enough because the board reads nothing
    // else from them.
    const entries = [...this.watched].map((target) => ({ target, contentRect: { width } }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

const cards = (n: number, prefix = 'j') =>
  Array.from({ length: n }, (_, i) => jobCard({ id: `${prefix}${i}`, restaurantName: `Place ${i}` }));

describe('job board rows', () => {
  // Each column needs 300 pixels plus a 12 pixel gap, and the last one needs no gap, hence the 12
  // added to the width. So 612 gives 624 / 312 = 2, while 611 stays just below 2 and rounds down
  // to 1. At 299 the division gives 0, which is raised to 1.
  it.each([
    [0, 1],
    [299, 1],
    [360, 1],
    [611, 1],
    [612, 2],
    [1000, 3],
  ])('a board %i pixels wide has %i column(s)', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('puts the cards in rows of the column count, in list order, the last row short', () => {
    const rows = cardRows(cards(5), 2);
    expect(rows.map((row) => row.map((card) => card.id))).toEqual([['j0', 'j1'], ['j2', 'j3'], ['j4']]);
    expect(cardRows([], 3)).toEqual([]);
  });

  it('hands one-card rows over again for the same cards, so a job put on top leaves the other rows alone', () => {
    const kept = new WeakMap<JobCard, JobCard[]>();
    const list = cards(3);
    const before = cardRows(list, 1, kept);
    const fresh = { ...list[0]!, id: 'new', key: 'new' };
    const after = cardRows([fresh, ...list], 1, kept);
    expect(after.map((row) => row[0]!.id)).toEqual(['new', 'j0', 'j1', 'j2']);
    expect(after.slice(1)).toEqual(before);
    // `toEqual` would also pass for rebuilt rows with the same cards; `toBe` proves that the very
    // same arrays come back from the `kept` map.
    after.slice(1).forEach((row, i) => expect(row).toBe(before[i]));
  });
});

describe('JobBoardComponent', () => {
  let fixture: ComponentFixture<JobBoardComponent>;

  async function setup(count: number) {
    FakeResize.last = null;
    TestBed.configureTestingModule({
      providers: [{ provide: RESIZE_OBSERVER, useValue: FakeResize }, provideTestTexts({ logistics: logisticsEn })],
    });
    fixture = TestBed.createComponent(JobBoardComponent);
    fixture.componentRef.setInput('cards', cards(count));
    await settle();
  }
  // One pass is not enough, as rendering may go on over several rounds of change detection; ten
  // rounds let it come to rest.
  async function settle() {
    for (let i = 0; i < 10; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }
  const shown = (): HTMLElement[] => [...fixture.nativeElement.querySelectorAll('[data-testid="job-card"]')];
  const ids = () => shown().map((card) => card.getAttribute('data-job-id'));

  afterEach(() => {
    fixture.destroy();
    // The active language is shared state outside the TestBed, so a test that switches to Hindi
    // would otherwise affect the ones after it.
    activeLanguage.set('en');
  });

  it('words only the cards it renders, and words them again after a language switch', async () => {
    // The spy goes on the prototype, and before `setup`, so that calls made during the first
    // render are counted too.
    const asked = vi.spyOn(LanguageService.prototype, 't');
    await setup(2000);
    const language = TestBed.inject(LanguageService);
    // A card asks for a dozen texts or so; 2,000 cards worded up front would ask for tens of thousands.
    expect(asked.mock.calls.length).toBeLessThan(shown().length * 40);
    const accept = () => shown()[0].querySelector('.accept')?.textContent?.trim();
    const pickup = () => shown()[0].querySelector('.route .label')?.textContent?.trim();
    expect([accept(), pickup()]).toEqual([logisticsEn.board.accept, logisticsEn.board.pickup.Food]);
    language.useTexts(createTextEngine(TestBed.inject(EnvironmentInjector)), 'hi', { logistics: logisticsHi });
    await settle();
    expect([accept(), pickup()]).toEqual([logisticsHi.board.accept, logisticsHi.board.pickup.Food]);
    asked.mockRestore();
  });

  it('renders every card of a short board, and only the first screens of a long one', async () => {
    await setup(3);
    expect(ids()).toEqual(['j0', 'j1', 'j2']);
    fixture.destroy();
    // `setup` configures the testing module a second time, which TestBed refuses once it has been
    // used, so it is reset first.
    TestBed.resetTestingModule();
    await setup(2000);
    expect(shown().length).toBeGreaterThan(1);
    expect(shown().length).toBeLessThan(20);
    expect(ids()[0]).toBe('j0');
    expect(shown()[0].querySelector('.title')?.textContent).toBe('Place 0');
  });

  it('lays cards side by side when the board is wide enough', async () => {
    await setup(6);
    // 1000 pixels fit three columns, so six cards make two rows; at 360 each row holds one card
    // again.
    FakeResize.last!.width(1000);
    await settle();
    const firstRow = fixture.nativeElement.querySelector('[data-testid="virtual-row"]') as HTMLElement;
    expect(firstRow.querySelectorAll('[data-testid="job-card"]').length).toBe(3);
    FakeResize.last!.width(360);
    await settle();
    expect(
      fixture.nativeElement.querySelector('[data-testid="virtual-row"]').querySelectorAll('[data-testid="job-card"]')
        .length,
    ).toBe(1);
  });

  it('keeps the views of listed offers when one is put on top', async () => {
    await setup(3);
    const before = new Map(shown().map((card) => [card.getAttribute('data-job-id'), card]));
    // `cards(3)` builds new card objects with the old keys, so the row cache, which goes by
    // object, cannot help here. The elements survive because rows and cards are tracked by key.
    fixture.componentRef.setInput('cards', [jobCard({ id: 'new', restaurantName: 'New' }), ...cards(3)]);
    await settle();
    expect(ids().slice(0, 3)).toEqual(['new', 'j0', 'j1']);
    for (const card of shown().slice(1)) {
      expect(card).toBe(before.get(card.getAttribute('data-job-id')));
    }
  });

  it('shows the empty notice without cards, and stops watching its width when left', async () => {
    await setup(0);
    expect(fixture.nativeElement.querySelector('[data-testid="board-empty"]')?.textContent).toContain(
      'Looking for new food orders near you...',
    );
    const observer = FakeResize.last!;
    // The one watched element is the board's own host; destroying the fixture runs `ngOnDestroy`,
    // which disconnects the observer.
    expect(observer.watched.size).toBe(1);
    fixture.destroy();
    expect(observer.watched.size).toBe(0);
  });
});

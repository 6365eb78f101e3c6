/*
 * Tests how the job board renders a long list piece by piece, with a fake IntersectionObserver
 * injected in place of the browser's. A test sets up the board with a number of cards, reports the
 * end marker as near or not, and counts the cards in the DOM. Passing null as the observer covers
 * browsers without one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../../core/testing/texts';
import logisticsEn from '../i18n/en.json';
import { englishWords } from '../testing/words';
import { jobCard, JobMode } from './job-board.rules';
import { FIRST_CARDS, INTERSECTION_OBSERVER, JobBoardComponent, MORE_CARDS } from './job-board.component';

/** An IntersectionObserver the test drives: `reach(true)` says the end of the list is near. */
class FakeObserver {
  /**
   * The component creates the observer itself, so the constructor leaves the newest instance here
   * for the tests to reach.
   */
  static last: FakeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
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
  takeRecords() {
    return [];
  }
  reach(isIntersecting: boolean) {
    // Entries carry just these two fields, hence the cast; a component that read others, such as
    // the ratio, would get undefined here.
    const entries = [...this.watched].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

const cards = (n: number, prefix = 'j') =>
  Array.from({ length: n }, (_, i) => jobCard({ id: `${prefix}${i}`, restaurantName: `Place ${i}` }, englishWords));

describe('JobBoardComponent', () => {
  let fixture: ComponentFixture<JobBoardComponent>;

  function setup(observer: typeof IntersectionObserver | null, count: number) {
    // Cleared so that a test cannot drive an observer left by an earlier one.
    FakeObserver.last = null;
    TestBed.configureTestingModule({
      providers: [{ provide: INTERSECTION_OBSERVER, useValue: observer }, provideTestTexts({ logistics: logisticsEn })],
    });
    fixture = TestBed.createComponent(JobBoardComponent);
    fixture.componentRef.setInput('cards', cards(count));
    fixture.detectChanges();
  }
  const shown = () => fixture.nativeElement.querySelectorAll('[data-testid="job-card"]').length;
  const end = () => fixture.nativeElement.querySelector('[data-testid="job-more"]');
  // Renders the cards the callback added, then waits for the fixture to settle, so that the
  // observer's new target can be checked afterwards.
  const reach = async (near: boolean) => {
    FakeObserver.last!.reach(near);
    fixture.detectChanges();
    await fixture.whenStable();
  };

  // Also runs after the test that destroys the fixture itself; a second destroy does nothing.
  afterEach(() => fixture.destroy());

  // The middle row is the boundary: exactly FIRST_CARDS offers leave nothing to come, so no end
  // marker is rendered.
  it.each([
    [5, 5, false],
    [FIRST_CARDS, FIRST_CARDS, false],
    [500, FIRST_CARDS, true],
  ])('of %i offers renders %i at first (more to come: %s)', (count, first, more) => {
    setup(FakeObserver as unknown as typeof IntersectionObserver, count);
    expect(shown()).toBe(first);
    expect(!!end()).toBe(more);
    expect(fixture.nativeElement.querySelector('[data-testid="job-card"] .title').textContent).toBe('Place 0');
  });

  it('adds cards as the end comes near, watching the end again each time, until all are there', async () => {
    // The extra 3 make the last step a partial one: the second reach adds only 3 cards and the
    // marker goes.
    const total = FIRST_CARDS + MORE_CARDS + 3;
    setup(FakeObserver as unknown as typeof IntersectionObserver, total);
    await fixture.whenStable();
    expect(FakeObserver.last!.options?.rootMargin).toMatch(/px/);
    expect(FakeObserver.last!.watched.has(end())).toBe(true);
    // A report that the end is not near must add nothing.
    await reach(false);
    expect(shown()).toBe(FIRST_CARDS);
    await reach(true);
    expect(shown()).toBe(FIRST_CARDS + MORE_CARDS);
    expect(FakeObserver.last!.watched.has(end())).toBe(true);
    await reach(true);
    expect(shown()).toBe(total);
    expect(end()).toBeNull();
  });

  it('keeps what was scrolled to through a reload, and starts again from the top on another mode', async () => {
    setup(FakeObserver as unknown as typeof IntersectionObserver, 100);
    await fixture.whenStable();
    await reach(true);
    // The list is now 101 cards with a new one on top. The number shown has to stay, while the new
    // card still takes first place.
    fixture.componentRef.setInput('cards', [
      jobCard({ id: 'new', restaurantName: 'New' }, englishWords),
      ...cards(100),
    ]);
    fixture.detectChanges();
    expect(shown()).toBe(FIRST_CARDS + MORE_CARDS);
    expect(fixture.nativeElement.querySelector('[data-testid="job-card"]').getAttribute('data-job-id')).toBe('new');
    // Mode and cards are set before a single detectChanges, so the board sees both change
    // together.
    fixture.componentRef.setInput('mode', 'medicine' satisfies JobMode);
    fixture.componentRef.setInput('cards', cards(40, 'm'));
    fixture.detectChanges();
    expect(shown()).toBe(FIRST_CARDS);
  });

  it('renders every card where the browser cannot tell what is on screen', () => {
    setup(null, 60);
    expect(shown()).toBe(60);
    expect(end()).toBeNull();
  });

  it('stops watching when the board is left', async () => {
    setup(FakeObserver as unknown as typeof IntersectionObserver, 50);
    await fixture.whenStable();
    const observer = FakeObserver.last!;
    fixture.destroy();
    // Holds whether the component disconnects or unobserves the element, as the fake empties its
    // set either way.
    expect(observer.watched.size).toBe(0);
  });
});

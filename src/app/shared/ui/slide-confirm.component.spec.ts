/*
 * Drives the slide-to-confirm control from a small host component through real DOM events, by key
 * hold, arrow steps and pointer slide. Tests read two results: the host's count of confirmations
 * and the slider's `aria-valuenow`. Fake timers and a fixed track width make hold times and slide
 * distances exact. The helpers run change detection after each event, so the attribute is current
 * when it is read.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HOLD_MS, SlideConfirmComponent } from './slide-confirm.component';

@Component({
  imports: [SlideConfirmComponent],
  template: `<app-slide-confirm
    label="Complete Batch"
    hint="Slide to the end"
    [disabled]="disabled()"
    (confirmed)="taken = taken + 1"
  />`,
})
class Host {
  readonly disabled = signal(false);
  /**
   * A count and not a flag, so a gesture that confirmed twice would fail the test.
   */
  taken = 0;
}

describe('SlideConfirmComponent', () => {
  let fixture: ComponentFixture<Host>;
  let slider: HTMLElement;
  const TRACK_WIDTH = 356; // 300 px of travel beside the 56 px thumb

  beforeEach(() => {
    // Timers are faked before the component exists, so a hold runs only as far as a test advances
    // the clock.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    slider = el.querySelector<HTMLElement>('[role="slider"]')!;
    const track = el.querySelector<HTMLElement>('.track')!;
    // Replaces the measured layout with a known width, which lets pixel distances be read as
    // shares of the 300 px travel.
    track.getBoundingClientRect = () => ({ width: TRACK_WIDTH }) as DOMRect;
  });

  afterEach(() => vi.useRealTimers());

  const taken = () => fixture.componentInstance.taken;
  const now = () => Number(slider.getAttribute('aria-valuenow'));
  const key = (type: 'keydown' | 'keyup', name: string, repeat = false) => {
    slider.dispatchEvent(new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true }));
    fixture.detectChanges();
  };
  // A `MouseEvent` carrying a pointer event's name reaches the same listeners and supplies
  // `clientX`, the one coordinate these tests set.
  const pointer = (type: string, clientX: number) => {
    slider.dispatchEvent(new MouseEvent(type, { clientX, bubbles: true, cancelable: true }));
    fixture.detectChanges();
  };

  it('is a named slider from 0 to 100 described by its hint, reachable by Tab', () => {
    expect(slider.getAttribute('aria-label')).toBe('Complete Batch');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax'), now()]).toEqual([
      '0',
      '100',
      0,
    ]);
    expect(slider.getAttribute('tabindex')).toBe('0');
    const hint = document.getElementById(slider.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('Slide to the end');
  });

  it.each([
    { name: 'Enter', held: HOLD_MS, expected: 1 },
    { name: ' ', held: HOLD_MS, expected: 1 },
    { name: 'Enter', held: HOLD_MS - 100, expected: 0 },
  ])('"$name" held $held ms confirms $expected time(s)', ({ name, held, expected }) => {
    key('keydown', name);
    // The browser's key repeat while held neither restarts nor shortens the hold.
    vi.advanceTimersByTime(held / 2);
    // Sent halfway through. If the repeat restarted the hold, the full-length cases would have
    // just half of it behind them at release and would count 0.
    key('keydown', name, true);
    vi.advanceTimersByTime(held / 2);
    fixture.detectChanges();
    key('keyup', name);
    expect(taken()).toBe(expected);
    expect(now()).toBe(0);
    // Two more hold lengths after release show that no timer is left to confirm late or a second
    // time.
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(taken()).toBe(expected);
  });

  it('shows a hold under way, and losing focus puts it back', () => {
    key('keydown', 'Enter');
    vi.advanceTimersByTime(HOLD_MS / 2);
    fixture.detectChanges();
    expect(now()).toBe(50);
    // No `keyup` follows, as when focus moves away with the key still down. The full hold length
    // advanced next would confirm if the hold were still running.
    slider.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(HOLD_MS);
    expect(taken()).toBe(0);
  });

  it('arrow keys step a quarter at a time and confirm at the end; Home and Left go back', () => {
    key('keydown', 'ArrowRight');
    key('keydown', 'ArrowUp');
    key('keydown', 'ArrowRight');
    expect(now()).toBe(75);
    key('keydown', 'ArrowLeft');
    expect(now()).toBe(50);
    key('keydown', 'Home');
    expect(now()).toBe(0);
    expect(taken()).toBe(0);
    // From 0 the steps reach 25, 50 and 75; the fourth reaches the end, confirms once and puts the
    // value back to 0.
    for (let i = 0; i < 4; i++) key('keydown', 'ArrowRight');
    expect(taken()).toBe(1);
    expect(now()).toBe(0);
  });

  // Of 300 px, 270 is 90 % and confirms while 240 is 80 % and does not, so the threshold lies
  // between the two.
  it.each([
    { name: 'a slide to the end', to: 300, expected: 1 },
    { name: 'a slide of 90 %', to: 270, expected: 1 },
    { name: 'a slide of 80 %', to: 240, expected: 0 },
    { name: 'a tap', to: 0, expected: 0 },
    { name: 'a slide backwards', to: -200, expected: 0 },
  ])('$name confirms $expected time(s) and springs back', ({ to, expected }) => {
    // Starting at 20 and not 0 checks that travel is measured from where the pointer went down:
    // the full slide moves to 170, then 320.
    pointer('pointerdown', 20);
    pointer('pointermove', 20 + to / 2);
    pointer('pointermove', 20 + to);
    pointer('pointerup', 20 + to);
    expect(taken()).toBe(expected);
    expect(now()).toBe(0);
  });

  it('a click alone never confirms', () => {
    slider.click();
    key('keydown', 'Tab');
    expect(taken()).toBe(0);
  });

  it('while disabled it takes nothing and leaves the tab order', () => {
    fixture.componentInstance.disabled.set(true);
    fixture.detectChanges();
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    expect(slider.getAttribute('tabindex')).toBe('-1');
    // A full hold, four arrow steps and a full slide follow, gestures that would each confirm on
    // an enabled slider.
    key('keydown', 'Enter');
    vi.advanceTimersByTime(HOLD_MS * 2);
    for (let i = 0; i < 4; i++) key('keydown', 'ArrowRight');
    pointer('pointerdown', 0);
    pointer('pointermove', 300);
    pointer('pointerup', 300);
    expect(taken()).toBe(0);
  });
});

/*
 * Turns a drag, a held key or stepped arrow keys into one `confirmed` event. The three routes
 * share the `value` signal, a percentage from which the template derives the thumb's place, the
 * fill's width and the ARIA value. A pointer goes through `grab`, `drag` and `release`, with
 * `grabbedAt` marking a drag in progress; a held key runs an interval kept in `hold`. `confirm`
 * puts the control back to 0 and emits, while `reset` puts it back without emitting.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** How long Enter (or Space) is held on the control to confirm. */
export const HOLD_MS = 1_000;
/** Share of the track a slide must cover to count. */
export const SLIDE_DONE = 90;
/** One arrow key press moves the control this far; four deliberate presses confirm. */
export const KEY_STEP = 25;

/**
 * Each tick of a hold moves the thumb about 5 percent: 50 of 1000 ms.
 */
const HOLD_TICK_MS = 50;
/**
 * Shared by all instances, so two sliders on one page never point at the same hint.
 */
let nextId = 0;

/**
 * An action that cannot be undone, taken by a slide instead of a tap, so a phone in a pocket
 * cannot take it. It is a slider to assistive technology: a slide to the end, Enter or Space held
 * for a second, or arrow keys stepped to the end confirm; letting go early puts it back.
 */
@Component({
  selector: 'app-slide-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.disabled]': 'disabled()' },
  template: `
    <div class="track" #track [class.moving]="dragging()">
      <span class="fill" [style.width]="fillWidth()" aria-hidden="true"></span>
      <span class="label" aria-hidden="true">{{ label() }}</span>
      <span
        #thumb
        class="thumb"
        role="slider"
        [attr.tabindex]="disabled() ? -1 : 0"
        [attr.aria-label]="label()"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="value()"
        [attr.aria-valuetext]="value() + '%'"
        [attr.aria-describedby]="hintId"
        [attr.aria-disabled]="disabled() || null"
        [style.left]="thumbLeft()"
        (pointerdown)="grab($event)"
        (pointermove)="drag($event)"
        (pointerup)="release()"
        (pointercancel)="reset()"
        (keydown)="keyDown($event)"
        (keyup)="keyUp($event)"
        (blur)="reset()"
        >→</span
      >
    </div>
    <p class="hint" [id]="hintId">{{ hint() }}</p>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .track {
      position: relative;
      height: 56px;
      border-radius: 999px;
      border: 1px solid var(--border);
      background: var(--surface-2);
      overflow: hidden;
      user-select: none;
      -webkit-user-select: none;
    }
    .fill {
      position: absolute;
      inset: 0 auto 0 0;
      background: var(--accent-soft);
    }
    .track:not(.moving) .fill,
    .track:not(.moving) .thumb {
      transition:
        width 0.2s ease,
        left 0.2s ease;
    }
    .label {
      position: absolute;
      inset: 0 16px 0 64px;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      font-size: 15px;
      font-weight: 800;
      line-height: 1.15;
      color: var(--text);
      overflow-wrap: anywhere;
      pointer-events: none;
    }
    .thumb {
      position: absolute;
      top: 4px;
      width: 48px;
      height: 46px;
      display: grid;
      place-items: center;
      border-radius: 999px;
      background: var(--accent);
      color: var(--accent-contrast);
      font-size: 22px;
      font-weight: 900;
      cursor: grab;
      touch-action: none;
    }
    .thumb:focus-visible {
      outline: 3px solid var(--text);
      outline-offset: 2px;
    }
    .hint {
      margin: 6px 0 0;
      font-size: 12px;
      color: var(--text-muted);
      text-align: center;
    }
    :host(.disabled) .thumb {
      opacity: 0.5;
      cursor: not-allowed;
    }
    @media (prefers-reduced-motion: reduce) {
      .track .fill,
      .track .thumb {
        transition: none;
      }
    }
  `,
})
export class SlideConfirmComponent {
  /** What the slide does ("Complete Batch"): the control's name and the text on its track. */
  readonly label = input.required<string>();
  /** How to take it, in the rider's language. */
  readonly hint = input.required<string>();
  /**
   * The transform lets a bare `disabled` attribute count as true.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly confirmed = output<void>();

  protected readonly hintId = `slide-hint-${++nextId}`;
  /**
   * Whole percent of the way, kept from 0 to 100 by `clamp` at the writes that compute it.
   */
  protected readonly value = signal(0);
  /**
   * True during a key hold as well as a drag: it switches off the CSS transition, so the thumb
   * follows without lag.
   */
  protected readonly dragging = signal(false);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly thumb = viewChild.required<ElementRef<HTMLElement>>('thumb');
  /**
   * Where the pointer and the value were at the grab. Null makes `drag` and `release` ignore a
   * pointer that merely passes over.
   */
  private grabbedAt: { x: number; from: number } | null = null;
  private hold: ReturnType<typeof setInterval> | null = null;

  constructor() {
    // An interval that outlived the component would go on to confirm after the screen is gone.
    inject(DestroyRef).onDestroy(() => this.stopHold());
  }

  protected fillWidth(): string {
    // The fill ends at the thumb's right edge. With 356px inside the track and a value of 50 it is
    // 52 + 150 = 202px wide, and the thumb runs from 154 to 202.
    return `calc(52px + (100% - 56px) * ${this.value() / 100})`;
  }

  protected thumbLeft(): string {
    return `calc(4px + (100% - 56px) * ${this.value() / 100})`;
  }

  protected grab(event: PointerEvent): void {
    // The button matters for a mouse only: a right or middle click does not start a slide.
    if (this.disabled() || (event.pointerType === 'mouse' && event.button !== 0)) {
      return;
    }
    event.preventDefault();
    this.thumb().nativeElement.focus({ preventScroll: true });
    try {
      // Capture keeps the moves and the release coming here once the finger has left the thumb.
      this.thumb().nativeElement.setPointerCapture(event.pointerId);
    } catch {
      // an untrusted or finished pointer: the moves still arrive while over the thumb
    }
    // Starting from the current value keeps a thumb already stepped to 25 from jumping when it is
    // grabbed.
    this.grabbedAt = { x: event.clientX, from: this.value() };
    this.dragging.set(true);
  }

  protected drag(event: PointerEvent): void {
    if (!this.grabbedAt) {
      return;
    }
    // 56 is the thumb's 48px and 4px on either side, the same figure the two `calc` strings use.
    const room = this.track().nativeElement.getBoundingClientRect().width - 56;
    // With no room to move, the division below would give infinity or turn the direction round.
    if (room <= 0) {
      return;
    }
    // With 300px of room, a move of 150px adds 50; from 25 that makes 75.
    const moved = ((event.clientX - this.grabbedAt.x) / room) * 100;
    this.value.set(clamp(Math.round(this.grabbedAt.from + moved)));
  }

  protected release(): void {
    if (!this.grabbedAt) {
      return;
    }
    // Cleared before either outcome, so later hover moves no longer drag.
    this.grabbedAt = null;
    this.dragging.set(false);
    if (this.value() >= SLIDE_DONE) {
      this.confirm();
    } else {
      this.value.set(0);
    }
  }

  protected keyDown(event: KeyboardEvent): void {
    if (this.disabled()) {
      return;
    }
    switch (event.key) {
      case 'Enter':
      case ' ':
        event.preventDefault();
        // A key kept down repeats its keydown. The `repeat` check also stops a second hold from
        // starting after the first has confirmed with the key still down.
        if (!event.repeat && this.hold === null) {
          this.startHold();
        }
        return;
      case 'ArrowRight':
      case 'ArrowUp':
        event.preventDefault();
        this.step(KEY_STEP);
        return;
      case 'ArrowLeft':
      case 'ArrowDown':
        event.preventDefault();
        this.step(-KEY_STEP);
        return;
      case 'Home':
        event.preventDefault();
        this.value.set(0);
        return;
    }
  }

  protected keyUp(event: KeyboardEvent): void {
    // After a confirm `hold` is null, so letting go does nothing more; releasing an arrow key
    // leaves its steps standing.
    if ((event.key === 'Enter' || event.key === ' ') && this.hold !== null) {
      this.reset();
    }
  }

  /** Let go early: back to the start, nothing taken. */
  protected reset(): void {
    this.stopHold();
    this.grabbedAt = null;
    this.dragging.set(false);
    this.value.set(0);
  }

  private step(by: number): void {
    // A running hold would overwrite the stepped value at its next tick.
    this.stopHold();
    this.value.set(clamp(this.value() + by));
    if (this.value() >= 100) {
      this.confirm();
    }
  }

  private startHold(): void {
    const started = Date.now();
    this.dragging.set(true);
    this.hold = setInterval(() => {
      // Measured by the clock, not by counting ticks, so late ticks do not lengthen the hold: 500
      // ms in, the share is 50.
      const share = clamp(Math.round(((Date.now() - started) / HOLD_MS) * 100));
      this.value.set(share);
      if (share >= 100) {
        this.confirm();
      }
    }, HOLD_TICK_MS);
  }

  private stopHold(): void {
    if (this.hold !== null) {
      clearInterval(this.hold);
      this.hold = null;
    }
  }

  private confirm(): void {
    // Everything is back at the start before the event goes out, and the stopped interval cannot
    // emit twice.
    this.stopHold();
    this.dragging.set(false);
    this.value.set(0);
    this.confirmed.emit();
  }
}

/**
 * Overshoot is cut off at the ends: -12 gives 0 and 130 gives 100.
 */
function clamp(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/*
 * Checks the shared button, badge and dialog frame through what they leave in the DOM: classes,
 * attributes and events. Two small host components bind their inputs to signals and count the
 * events that come back. A test sets the signals, runs change detection, then reads the elements
 * or clicks them. The `render` and `open` helpers set the inputs before the first render, so a
 * test that uses them starts in the state it asks for.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BadgeDirective, BadgeTone } from './badge.directive';
import { ButtonDirective, ButtonVariant } from './button.directive';
import { DialogFrameComponent } from './dialog-frame.component';

/**
 * Both elements carry a class `own` from the start, so a directive that replaced the class list
 * instead of adding to it would be caught.
 */
@Component({
  imports: [ButtonDirective, BadgeDirective],
  template: `
    <button
      type="button"
      class="own"
      [appButton]="variant()"
      [block]="block()"
      [compact]="compact()"
      [loading]="loading()"
      [disabled]="disabled()"
      (click)="taps = taps + 1"
    >
      Go
    </button>
    <span class="own" [appBadge]="tone()">State</span>
  `,
})
class LookHost {
  readonly variant = signal<ButtonVariant | ''>('');
  readonly block = signal(false);
  readonly compact = signal(false);
  readonly loading = signal(false);
  readonly disabled = signal(false);
  readonly tone = signal<BadgeTone>('');
  /**
   * Counts the clicks that really reach the handler, which tells a blocked button from one that
   * only looks blocked.
   */
  taps = 0;
}

/**
 * Counts `closed` events without removing the frame, so one test can try several ways of closing
 * in a row.
 */
@Component({
  imports: [DialogFrameComponent],
  template: `
    <app-dialog-frame
      titleId="t"
      heading="Title"
      [dismissible]="dismissible()"
      [closeButton]="closeButton()"
      (closed)="closes = closes + 1"
    >
      <p class="body">Body</p>
    </app-dialog-frame>
  `,
})
class DialogHost {
  readonly dismissible = signal(true);
  readonly closeButton = signal(true);
  closes = 0;
}

describe('shared UI layer', () => {
  describe('button and badge looks', () => {
    // The callback runs before the first `detectChanges`, so the directives never see the host's
    // defaults where a test overrides them.
    const render = (set: (host: LookHost) => void) => {
      const fixture = TestBed.createComponent(LookHost);
      set(fixture.componentInstance);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return { button: el.querySelector('button')!, badge: el.querySelector('span')! };
    };

    // The empty variant, as from a bare `appButton` attribute, must look the same as `primary`.
    it.each<[ButtonVariant | '', string]>([
      ['', 'btn-primary'],
      ['primary', 'btn-primary'],
      ['quiet', 'btn-ghost'],
      ['accent', 'btn-accent'],
      ['danger', 'btn-danger'],
    ])('a %j button carries %s only, beside its own classes', (variant, expected) => {
      const { button } = render((host) => host.variant.set(variant));
      // A plain `btn` does not match the prefix, but size and loading classes would: the exact
      // match also proves that none of them is on by default.
      const looks = [...button.classList].filter((name) => name.startsWith('btn-'));
      expect(looks).toEqual([expected]);
      expect(button.classList).toContain('own');
    });

    it('adds the full-width and compact sizes on request', () => {
      const { button } = render((host) => {
        host.block.set(true);
        host.compact.set(true);
      });
      expect(button.classList).toContain('btn-block');
      expect(button.classList).toContain('btn-compact');
    });

    // Loading disables the button just as `disabled` does, but only loading makes it busy, also
    // when both are set.
    it.each<[string, { loading: boolean; disabled: boolean }, { disabled: boolean; busy: string | null }]>([
      ['idle', { loading: false, disabled: false }, { disabled: false, busy: null }],
      ['loading', { loading: true, disabled: false }, { disabled: true, busy: 'true' }],
      ['disabled', { loading: false, disabled: true }, { disabled: true, busy: null }],
      ['both', { loading: true, disabled: true }, { disabled: true, busy: 'true' }],
    ])('a %s button', (_state, given, expected) => {
      const fixture = TestBed.createComponent(LookHost);
      fixture.componentInstance.loading.set(given.loading);
      fixture.componentInstance.disabled.set(given.disabled);
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
      expect(button.disabled).toBe(expected.disabled);
      expect(button.getAttribute('aria-busy')).toBe(expected.busy);
      expect(button.classList.contains('btn-loading')).toBe(given.loading);
      // A disabled native button ignores `click()`, so the count stays at 0 in three of the four
      // cases.
      button.click();
      expect(fixture.componentInstance.taps).toBe(expected.disabled ? 0 : 1);
    });

    it('is usable again once its request has answered', () => {
      const fixture = TestBed.createComponent(LookHost);
      fixture.componentInstance.loading.set(true);
      fixture.detectChanges();
      fixture.componentInstance.loading.set(false);
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
      expect(button.disabled).toBe(false);
      // The attribute has to be gone, not set to "false".
      expect(button.hasAttribute('aria-busy')).toBe(false);
    });

    it.each<[BadgeTone, string[]]>([
      ['', ['badge', 'own']],
      ['success', ['badge', 'badge-success', 'own']],
      ['danger', ['badge', 'badge-danger', 'own']],
    ])('a %j badge has the classes %j', (tone, expected) => {
      const { badge } = render((host) => host.tone.set(tone));
      // Sorted, so the order in which the classes were added does not matter; the full comparison
      // also rules out extra ones.
      expect([...badge.classList].sort()).toEqual(expected);
    });
  });

  describe('dialog frame', () => {
    // Without a callback the dialog opens with the host's defaults: dismissible, with a close
    // button.
    const open = (set: (host: DialogHost) => void = () => undefined) => {
      const fixture = TestBed.createComponent(DialogHost);
      set(fixture.componentInstance);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return { host: fixture.componentInstance, el, overlay: el.querySelector<HTMLElement>('.overlay')! };
    };
    // It has to bubble: the tests send it from an element inside the frame, and a listener further
    // up must hear it.
    const escape = (target: HTMLElement) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    it('is a labelled modal dialog around the projected body', () => {
      const { el } = open();
      const sheet = el.querySelector('[role="dialog"]')!;
      expect(sheet.getAttribute('aria-modal')).toBe('true');
      // Follows the id to the element it names, so a label that points nowhere fails too.
      expect(el.querySelector(`#${sheet.getAttribute('aria-labelledby')}`)?.textContent).toBe('Title');
      expect(sheet.querySelector('.body')?.textContent).toBe('Body');
    });

    it('closes from the backdrop, Escape and ✕, never from a tap inside the sheet', () => {
      const { host, el, overlay } = open();
      // These clicks bubble up through the overlay, so it must tell a click on itself from one
      // that began inside the sheet.
      el.querySelector<HTMLElement>('.body')!.click();
      el.querySelector<HTMLElement>('.sheet')!.click();
      expect(host.closes).toBe(0);
      overlay.click();
      escape(el.querySelector<HTMLElement>('.body')!);
      el.querySelector<HTMLButtonElement>('button.close')!.click();
      // One event for each way out; a route that fired twice or not at all would change the sum.
      expect(host.closes).toBe(3);
    });

    it('a form that must keep its input closes only from ✕', () => {
      const { host, el, overlay } = open((h) => h.dismissible.set(false));
      overlay.click();
      escape(overlay);
      // Both the backdrop and Escape have been tried by now, and neither may count.
      expect(host.closes).toBe(0);
      el.querySelector<HTMLButtonElement>('button.close')!.click();
      expect(host.closes).toBe(1);
    });

    it('can leave out the close button', () => {
      const { el } = open((h) => h.closeButton.set(false));
      expect(el.querySelector('button.close')).toBeNull();
    });
  });
});

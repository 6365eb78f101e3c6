/*
 * Checks when the virtual list gives its rows their content, and when it shows placeholders
 * instead. The host binds items and a per-frame limit; the tests change these and count filled
 * rows, placeholders and row elements. A bare `detectChanges` shows what one render does, `frame`
 * lets one animation frame pass, and `settle` runs until the viewport has caught up. Which of them
 * a test uses decides what it proves.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { VirtualListComponent, VirtualRowDirective } from './virtual-list.component';

interface Entry {
  id: string;
}

/** A list of 100-pixel rows on a 768-pixel window (jsdom's), its rows filled one per frame. */
@Component({
  imports: [VirtualListComponent, VirtualRowDirective],
  template: `
    <app-virtual-list [items]="items()" [itemSize]="100" [trackBy]="byId" [rowsPerFrame]="perFrame()">
      <ng-template appVirtualRow [appVirtualRowOf]="items()" let-entry>
        <p class="entry" [attr.data-id]="entry.id">
          <button type="button">{{ entry.id }}</button>
        </p>
      </ng-template>
    </app-virtual-list>
  `,
})
class ListHost {
  readonly items = signal<Entry[]>([]);
  readonly perFrame = signal<number | null>(1);
  /**
   * Keys by id, so a row is still the same one after an insert has moved its index.
   */
  readonly byId = (_: number, entry: Entry) => entry.id;
}

/**
 * `entries(3)` gives e0, e1 and e2. Each call makes new objects, so only the ids link one list to
 * the next.
 */
const entries = (n: number, prefix = 'e') => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

describe('VirtualListComponent filling its rows', () => {
  let fixture: ComponentFixture<ListHost>;

  // The list feeds its viewport after a render, and the range that comes back needs another, so
  // one pass is not enough.
  async function settle() {
    for (let i = 0; i < 6; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }
  async function show(items: Entry[], perFrame: number | null = 1) {
    fixture.componentInstance.perFrame.set(perFrame);
    fixture.componentInstance.items.set(items);
    await settle();
  }
  /** One animation frame, and the render after it. */
  async function frame() {
    await new Promise((done) => requestAnimationFrame(done));
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const el = (): HTMLElement => fixture.nativeElement;
  const filled = () => [...el().querySelectorAll('.entry')].map((p) => p.getAttribute('data-id'));
  const placeholders = () => el().querySelectorAll('[data-testid="virtual-placeholder"]');
  const rows = () => el().querySelectorAll('[data-testid="virtual-row"]');

  beforeEach(() => {
    fixture = TestBed.createComponent(ListHost);
  });
  afterEach(() => fixture.destroy());

  it('fills the rows on screen at once, then the rest of the range a row per frame', async () => {
    fixture.componentInstance.items.set(entries(500));
    // One render and no frame: what is filled now came at once.
    fixture.detectChanges();
    // A 768-pixel window over 100-pixel rows from its top: rows 0 to 7 show.
    expect(filled()).toEqual(entries(8).map((e) => e.id));
    expect(placeholders().length).toBe(rows().length - 8);
    expect([...placeholders()].every((p) => p.getAttribute('aria-hidden') === 'true')).toBe(true);
    const counts = [filled().length];
    // The cap of 60 frames makes a list that stops filling fail below rather than loop for ever.
    for (let i = 0; i < 60 && placeholders().length > 0; i++) {
      await frame();
      counts.push(filled().length);
    }
    expect(placeholders().length).toBe(0);
    expect(filled().length).toBe(rows().length);
    expect(filled().slice(0, 9)).toEqual(entries(9).map((e) => e.id));
    // The growth from frame to frame: counts of 8, 9 and 10 give steps of 1 and 1. A maximum of 1
    // means no frame filled two rows.
    const steps = counts.slice(1).map((count, i) => count - counts[i]!);
    expect(Math.max(...steps)).toBe(1);
  });

  it.each([
    ['a short list', 3, ['e0', 'e1', 'e2']],
    ['without a per-frame limit, the whole range', null, null],
  ])('%s: every row in range has its content', async (_, countOrLimit, expected) => {
    // The second column only picks the case: 3 is a row count, null the missing limit.
    if (countOrLimit === 3) {
      await show(entries(3));
    } else {
      await show(entries(500), null);
    }
    expect(placeholders().length).toBe(0);
    expect(filled().length).toBe(rows().length);
    if (expected) {
      expect(filled()).toEqual(expected);
    }
  });

  it('fills a row put on top at once and keeps the nodes of the rows already shown', async () => {
    await show(entries(500));
    // Remembers the element of each filled row by its id, to compare by identity after the insert.
    const before = new Map([...el().querySelectorAll('.entry')].map((p) => [p.getAttribute('data-id'), p]));
    await show([{ id: 'new' }, ...entries(500)]);
    expect(filled().slice(0, 3)).toEqual(['new', 'e0', 'e1']);
    // The first entry is the new one. A row that was rendered again would have the same id but
    // another element.
    for (const p of [...el().querySelectorAll('.entry')].slice(1)) {
      expect(p).toBe(before.get(p.getAttribute('data-id')));
    }
  });

  it('a list emptied and given 500 rows again renders a screenful and its buffer, not all of them', async () => {
    await show(entries(500));
    await show([]);
    expect(rows().length).toBe(0);
    // The window and the default buffer in whole rows: 1568 / 100, rounded up, is 16.
    const screenful = (): number => Math.ceil((768 + 800) / 100);
    // Rows rendered on the way count too, even those gone again before the render ends.
    const added = new MutationObserver(() => undefined);
    added.observe(el(), { childList: true, subtree: true });
    fixture.componentInstance.items.set(entries(500));
    fixture.detectChanges();
    // Taken straight from the queue, since the observer's callback would run only after this
    // synchronous code.
    const rendered = added
      .takeRecords()
      .flatMap((record) => [...record.addedNodes])
      .filter((node) => node instanceof HTMLElement && node.dataset['testid'] === 'virtual-row').length;
    added.disconnect();
    expect(rendered).toBe(screenful());
    expect(rows().length).toBe(screenful());
    expect(filled()).toEqual(entries(8).map((e) => e.id));
    await settle();
    // Once measured, the viewport may keep up to twice the buffer, so the limit is looser here.
    expect(rows().length).toBeLessThanOrEqual(2 * screenful());
  });

  it('fills the screen at once again when it shows other items', async () => {
    await show(entries(500));
    // The other prefix changes every key, so no row counts as already filled.
    fixture.componentInstance.items.set(entries(500, 'other'));
    fixture.detectChanges();
    expect(filled()).toEqual(entries(8, 'other').map((e) => e.id));
  });

  it('gives the focused row its neighbours at once, so Tab always finds the next row', async () => {
    fixture.componentInstance.items.set(entries(500));
    fixture.detectChanges();
    // Row 8 is the first one below the screen, so it still waits for its content.
    const next = el().querySelector('[data-testid="virtual-row"][data-row="8"]')!;
    expect(next.querySelector('.entry')).toBeNull();
    el().querySelector<HTMLButtonElement>('[data-id="e7"] button')!.focus();
    fixture.detectChanges();
    expect(next.querySelector('.entry')?.getAttribute('data-id')).toBe('e8');
    // Row 9 is two away from the focused row 7, and no frame has passed to fill it.
    expect(el().querySelector('[data-testid="virtual-row"][data-row="9"] .entry')).toBeNull();
  });
});

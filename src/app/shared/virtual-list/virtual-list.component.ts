import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualScrollableWindow,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  ElementRef,
  effect,
  inject,
  InjectionToken,
  Injector,
  input,
  signal,
  TemplateRef,
  TrackByFunction,
  untracked,
  viewChild,
} from '@angular/core';
import { BehaviorSubject, take } from 'rxjs';
import { filledKeys, InRangeRow, NearRows, nearRows, sameRow } from './row-fill';

/** How long after a jump of more than a row the list counts as flung, and fills no row. */
const FLING_MS = 80;

export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

/** The template of one row: `<ng-template appVirtualRow let-item let-i="index">`. */
@Directive({ selector: 'ng-template[appVirtualRow]' })
export class VirtualRowDirective<T> {
  readonly template = inject<TemplateRef<VirtualRowContext<T>>>(TemplateRef);
  /** Types `let-item` after the list's items. */
  readonly appVirtualRowOf = input<readonly T[] | undefined>(undefined);

  static ngTemplateContextGuard<T>(_dir: VirtualRowDirective<T>, _ctx: unknown): _ctx is VirtualRowContext<T> {
    return true;
  }
}

/**
 * Off only where rows need to render at once, all of them: a test that checks the rows right after
 * a change (the windowed list places its rows a moment later, after measuring the screen).
 */
export const VIRTUAL_SCROLL = new InjectionToken<boolean>('VIRTUAL_SCROLL', {
  providedIn: 'root',
  factory: () => true,
});

/** Every row at once, for a screen's tests that do not test the list itself. */
export const renderAllRows = { provide: VIRTUAL_SCROLL, useValue: false };

/** How far beyond the visible part rows are kept rendered, so a fling does not show blank space. */
export const BUFFER_PX = 800;

/**
 * The one list for everything that can grow long (job board, history, activity log): only the rows
 * near the visible part are in the DOM, so a list of thousands costs a phone what a short one does.
 * Every row has the same height (`itemSize`, gap included): the row's content fits inside it.
 * `scroll="window"` scrolls with the page; `scroll="self"` scrolls in a box of at most `maxHeight`.
 */
@Component({
  selector: 'app-virtual-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusin)': 'focusIn($event)', '(focusout)': 'focusOut($event)' },
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualScrollableWindow, NgTemplateOutlet],
  styles: `
    :host {
      display: block;
    }
    /* Every row has its own fixed height: a row's content never moves another row. */
    .row {
      box-sizing: border-box;
      contain: strict;
    }
    .self {
      overscroll-behavior: contain;
    }
    /* A row whose content is still to come: the shape of a card, nothing to lay out. */
    .placeholder {
      height: 100%;
      border: 1px solid var(--border);
      border-radius: var(--radius);
      background: var(--surface);
    }
    /* With the page scrolling, a layer as tall as the whole list is only cost. */
    .page {
      transform: none;
    }
  `,
  template: `
    @let size = itemSize();
    <!-- The rows in range, the same inside either viewport. -->
    <ng-template #inRange>
      @for (row of rowsInRange(); track row.key) {
        <div
          class="row"
          data-testid="virtual-row"
          [attr.data-row]="row.index"
          [style.height.px]="size"
          [style.padding-bottom.px]="gap()"
        >
          @if (row.filled) {
            <ng-container *ngTemplateOutlet="template(); context: { $implicit: row.item, index: row.index }" />
          } @else {
            <div class="placeholder" data-testid="virtual-placeholder" aria-hidden="true"></div>
          }
        </div>
      }
    </ng-template>
    @if (!windowed) {
      @for (item of items(); track trackBy()($index, item); let i = $index) {
        <div class="row" data-testid="virtual-row" [style.height.px]="size" [style.padding-bottom.px]="gap()">
          <ng-container *ngTemplateOutlet="template(); context: { $implicit: item, index: i }" />
        </div>
      }
    } @else if (scroll() === 'window') {
      <cdk-virtual-scroll-viewport
        class="page"
        scrollWindow
        [itemSize]="size"
        [minBufferPx]="bufferPx()"
        [maxBufferPx]="bufferPx() * 2"
      >
        <ng-container *ngTemplateOutlet="inRange" />
      </cdk-virtual-scroll-viewport>
    } @else {
      <cdk-virtual-scroll-viewport
        class="self"
        [style.height.px]="selfHeight()"
        [itemSize]="size"
        [minBufferPx]="bufferPx()"
        [maxBufferPx]="bufferPx() * 2"
      >
        <ng-container *ngTemplateOutlet="inRange" />
      </cdk-virtual-scroll-viewport>
    }
  `,
})
export class VirtualListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** Height of one row in pixels, its gap included. */
  readonly itemSize = input.required<number>();
  /** Space left under each row, inside `itemSize`. */
  readonly gap = input(0);
  readonly trackBy = input<TrackByFunction<T>>((index) => index);
  readonly scroll = input<'window' | 'self'>('window');
  /** In `self` mode: the box grows with the rows up to this height, then scrolls. */
  readonly maxHeight = input(400);
  /** Pixels of rows kept rendered beyond each edge of the visible part (twice this at most). */
  readonly bufferPx = input(BUFFER_PX);
  /**
   * How many rows get their content per frame, those on screen first, then the rest of the range;
   * a row still waiting shows an empty shape, and in a fling none fills. Null: every row in range at
   * once. The rows on screen when the list first shows (or shows other items), a row put in on
   * screen and the focused row's neighbours come at once whatever this says.
   */
  readonly rowsPerFrame = input<number | null>(null);

  /** The row template given as an input, where the list is mounted from code rather than written in a template. */
  readonly rowTemplate = input<TemplateRef<VirtualRowContext<T>> | null>(null);
  private readonly row = contentChild<VirtualRowDirective<T>>(VirtualRowDirective);
  protected readonly template = computed(() => {
    const template = this.rowTemplate() ?? this.row()?.template;
    if (!template) {
      throw new Error('[List] app-virtual-list needs a row template');
    }
    return template;
  });
  protected readonly windowed = inject(VIRTUAL_SCROLL);

  // The CDK's viewport and fixed-size strategy say which rows are in range; the rows themselves
  // are the built-in @for over that slice (lighter on the start-up bundle than the CDK's repeater).
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly placed = signal<ListRange | null>(null);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Until the viewport has measured, the first screenful and its buffer: they render at once. */
  protected readonly range = computed<ListRange>(() => {
    const placed = this.placed();
    const screenful = this.screenful();
    if (placed) {
      // A range that reached the end of the list still does with the rows added since it was placed
      // (the viewport hears of them after this render), up to a screenful and its buffer: an empty
      // list given its first 500 rows renders what it would have rendered from the start.
      const added = this.items().length - this.fedLength;
      if (placed.end >= this.fedLength && added > 0) {
        const span = Math.max(placed.end - placed.start, screenful);
        return { start: placed.start, end: Math.min(placed.end + added, placed.start + span) };
      }
      return placed;
    }
    return { start: 0, end: screenful };
  });
  /** Rows in a screenful and the buffer below it. */
  private readonly screenful = computed(() => {
    const height = this.scroll() === 'window' ? (this.view?.innerHeight ?? 800) : this.maxHeight();
    return Math.ceil((height + this.bufferPx()) / this.itemSize());
  });
  /** The first row on screen, as the viewport last measured it. */
  private readonly firstVisible = signal(0);
  /** The row holding the focus: it and its neighbours always have their content, so Tab finds the next. */
  private readonly focusedRow = signal<number | null>(null);
  /** One more frame to fill rows in. */
  private readonly frame = signal(0);
  private filledKeys = new Set<unknown>();
  private filledFor: readonly T[] | null = null;
  private spentFor: { frame: number; items: readonly T[] | null } = { frame: -1, items: null };
  private nextFrame: number | null = null;
  /** The page has scrolled since the list showed. */
  private readonly moved = signal(false);
  /** Where the list's top was in the window when last measured (negative once scrolled past). */
  private shownTop: number | null = null;
  /** When the first row on screen last moved by more than one row at once. */
  private jumpedAt = -Infinity;

  /**
   * The rows in range, each with or without its content (see `rowsPerFrame`), so a fling over
   * thousands of rows does in each frame about what a short list does; a row keeps its content
   * while it stays in range.
   */
  private readonly fill = computed<{ rows: InRangeRow<T>[]; waiting: boolean }>(() => {
    const items = this.items();
    const { start, end } = this.range();
    const track = this.trackBy();
    const rows: InRangeRow<T>[] = [];
    for (let index = start; index < Math.min(end, items.length); index++) {
      const item = items[index]!;
      rows.push({ item, index, key: track(index, item), filled: true });
    }
    const perFrame = this.rowsPerFrame();
    if (perFrame === null) {
      return { rows, waiting: false };
    }
    const frame = this.frame();
    // Other items with none of their rows shown yet (the first answer, another mode): the screen at once,
    // the rest of the range a row per frame after it. In a fling (more than a row a frame) no row:
    // they fill once it slows down.
    const fresh = items !== this.filledFor && !rows.some((row) => this.filledKeys.has(row.key));
    const flinging = !fresh && (this.view?.performance.now() ?? 0) - this.jumpedAt < FLING_MS;
    // The rows of a frame are spent once per frame and once per new list (a job put on top shows at once).
    const spent = this.spentFor.frame === frame && this.spentFor.items === items;
    const budget = flinging || spent ? 0 : Math.max(1, perFrame);
    this.spentFor = { frame, items };
    const kept = filledKeys(rows, this.filledKeys, this.nearRows(rows), fresh, budget);
    for (const row of rows) {
      row.filled = kept.has(row.key);
    }
    this.filledKeys = kept;
    this.filledFor = items;
    const waiting = rows.some((row) => !kept.has(row.key));
    const last = this.lastFill;
    // A frame that changed nothing hands the template the same rows.
    if (last && last.rows.length === rows.length && last.rows.every((row, i) => sameRow(row, rows[i]!))) {
      return last.waiting === waiting ? last : (this.lastFill = { rows: last.rows, waiting });
    }
    return (this.lastFill = { rows, waiting });
  });
  private lastFill: { rows: InRangeRow<T>[]; waiting: boolean } | null = null;
  protected readonly rowsInRange = computed(() => this.fill().rows);

  /** The rows on screen and just below it, in order; the focused row and its neighbours apart. */
  private nearRows(rows: InRangeRow<T>[]): NearRows<T> {
    const size = this.itemSize();
    let first = this.firstVisible();
    let last: number;
    if (this.scroll() === 'window' && this.view) {
      // The part of the list inside the window, from where the list was last seen: the rows there,
      // and once the page has moved one more below, for the next bit of scrolling.
      const top = (this.shownTop ??= this.measureTop());
      const from = Math.max(0, -top);
      first = Math.floor(from / size);
      last = Math.floor(Math.max(from, this.view.innerHeight - top) / size) + (this.moved() ? 2 : 1);
    } else {
      last = first + Math.ceil(this.maxHeight() / size) + 1;
    }
    return nearRows(rows, first, last, this.focusedRow());
  }

  private readonly data = new BehaviorSubject<readonly T[]>([]);
  /** How many items the viewport was last given. */
  private fedLength = 0;

  constructor() {
    // The viewport measures the page when its data changes: it gets them once this render has written
    // its rows, so the page is laid out once, not before and again after.
    const injector = inject(Injector);
    effect(() => {
      const items = this.items();
      afterNextRender(
        {
          write: () => {
            this.fedLength = items.length;
            this.data.next(items);
          },
        },
        { injector },
      );
    });
    // Where the list sits, read once its first render is laid out (the layout that frame paints with):
    // the first rows to fill need it, and read in the middle of the render that fills them it would
    // cost the page a layout of its own.
    afterNextRender({
      read: () => {
        if (this.scroll() === 'window') {
          this.shownTop ??= this.measureTop();
        }
      },
    });
    let attached: CdkVirtualScrollViewport | null = null;
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport || viewport === attached) {
        return;
      }
      attached = viewport;
      untracked(() =>
        viewport.attach({
          dataStream: this.data,
          measureRangeSize: (range: ListRange) => (range.end - range.start) * this.itemSize(),
        }),
      );
      const ranges = viewport.renderedRangeStream.subscribe((range) => this.placed.set(range));
      const moved = viewport.scrollable
        ?.elementScrolled()
        .pipe(take(1))
        .subscribe(() => this.moved.set(true));
      const first = viewport.scrolledIndexChange.subscribe((index) => {
        if (Math.abs(index - untracked(this.firstVisible)) > 1) {
          this.jumpedAt = this.view?.performance.now() ?? 0;
        }
        // The viewport has just measured the page: reading where the list is costs no layout now.
        this.shownTop = this.measureTop();
        this.firstVisible.set(index);
      });
      onCleanup(() => {
        ranges.unsubscribe();
        first.unsubscribe();
        moved?.unsubscribe();
        viewport.detach();
        attached = null;
      });
    });
    // Rows near the screen still wait for their content: some more in the next frame.
    effect(() => {
      this.frame();
      if (this.fill().waiting && this.nextFrame === null && this.view) {
        this.nextFrame = this.view.requestAnimationFrame(() => {
          this.nextFrame = null;
          this.frame.update((n) => n + 1);
        });
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.data.complete();
      if (this.nextFrame !== null) {
        this.view?.cancelAnimationFrame(this.nextFrame);
      }
    });
  }

  private measureTop(): number {
    return this.host.isConnected ? this.host.getBoundingClientRect().top : 0;
  }

  protected focusIn(event: FocusEvent): void {
    const row = (event.target as Element | null)?.closest?.('[data-row]');
    const index = Number(row?.getAttribute('data-row'));
    this.focusedRow.set(row && Number.isInteger(index) ? index : null);
  }

  protected focusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.contains(next)) {
      this.focusedRow.set(null);
    }
  }
  protected readonly selfHeight = computed(() => Math.min(this.items().length * this.itemSize(), this.maxHeight()));
}

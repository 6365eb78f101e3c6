import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualScrollableWindow,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  inject,
  InjectionToken,
  input,
  signal,
  TemplateRef,
  TrackByFunction,
  untracked,
  viewChild,
} from '@angular/core';
import { BehaviorSubject } from 'rxjs';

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
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualScrollableWindow, NgTemplateOutlet],
  styles: `
    :host {
      display: block;
    }
    .row {
      box-sizing: border-box;
    }
    .self {
      overscroll-behavior: contain;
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
      @let from = range().start;
      @for (item of shown(); track trackBy()(range().start + $index, item); let i = $index) {
        <div class="row" data-testid="virtual-row" [style.height.px]="size" [style.padding-bottom.px]="gap()">
          <ng-container *ngTemplateOutlet="template(); context: { $implicit: item, index: from + i }" />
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
  /** Until the viewport has measured, the first screenful and its buffer: they render at once. */
  protected readonly range = computed<ListRange>(() => {
    const placed = this.placed();
    if (placed) {
      return placed;
    }
    const height = this.scroll() === 'window' ? (this.view?.innerHeight ?? 800) : this.maxHeight();
    return { start: 0, end: Math.ceil((height + this.bufferPx()) / this.itemSize()) };
  });
  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.items().slice(start, end);
  });
  private readonly data = new BehaviorSubject<readonly T[]>([]);

  constructor() {
    effect(() => this.data.next(this.items()));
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
      onCleanup(() => {
        ranges.unsubscribe();
        viewport.detach();
        attached = null;
      });
    });
    inject(DestroyRef).onDestroy(() => this.data.complete());
  }
  protected readonly selfHeight = computed(() => Math.min(this.items().length * this.itemSize(), this.maxHeight()));
}

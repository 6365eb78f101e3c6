/*
 * Turns the entries held by the alert centre into rows of finished text and draws them with one
 * row template, whichever of two lists is on screen. The choice between a notice and an assignment
 * is made while the rows are computed, so the template only prints. Until the virtual list's code
 * has arrived, the first eight rows are rendered directly; after that the same template is handed
 * to the virtual list through a bindings object. No alert state is changed here: closing and
 * tapping are reported through outputs, and the parent decides what follows.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  TemplateRef,
  Type,
  viewChild,
} from '@angular/core';
import { AlertCentre } from '../core/alerts/alert-centre';
import { LanguageService } from '../core/i18n/language.service';
import { TextPipe } from '../core/i18n/text.pipe';
import { lazyPart } from '../shared/lazy/lazy-part';
import { MountBindings, MountDirective } from '../shared/lazy/mount.directive';
import type { VirtualListComponent, VirtualRowContext } from '../shared/virtual-list/virtual-list.component';
import { activityDetail, activityNoticeTitle, activityOrderNumber, activityTime, isNotice } from './activity-log';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../shared/signed-in-code';

/**
 * One entry reduced to what the row template prints, so the plain list and the virtual list can
 * share that template without knowing the kinds of entry.
 */
interface ActivityRow {
  /** The notice's own title; empty for an assignment, which has the log's fixed one. */
  title: string;
  /**
   * Held without the "#", which the template puts in front; '' when the entry carries no number.
   */
  orderNumber: string;
  /**
   * The restaurant of an assignment or the body of a notice. The template repeats it as a tooltip
   * because the visible text is cut after two lines.
   */
  place: string;
  /**
   * Null when the entry has no readable time, and the template then leaves out the time element.
   * The iso part fills the datetime attribute, the text part is the localized form.
   */
  time: { iso: string; text: string } | null;
}

/**
 * The activity log's content, in the panel under the bell (wide screens) and in the sheet
 * (phones): its title, the count, and the entries, newest first.
 */
@Component({
  selector: 'app-activity-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, MountDirective, TextPipe],
  host: { '[class.in-sheet]': 'closable()' },
  template: `
    <header class="activity-head">
      <h2 [id]="titleId()">{{ 'layout.activity.title' | t }}</h2>
      @if (activity().length > 0) {
        <span class="activity-count">{{ activity().length }}</span>
      }
      @if (closable()) {
        <button
          type="button"
          class="activity-close"
          [attr.aria-label]="'layout.activity.close' | t"
          (click)="closed.emit()"
        >
          <span aria-hidden="true">✕</span>
        </button>
      }
    </header>
    @if (activity().length > 0) {
      <!-- The log can grow all shift: the shared virtual list keeps only the rows in view, once idle. -->
      @if (activityList.component(); as list) {
        <div class="activity-list" role="list">
          <ng-container [appMount]="list" [appMountBindings]="listBindings" />
        </div>
      } @else {
        <!-- Until the list's code is in, or when it did not arrive (offline): the newest entries. -->
        <div class="activity-list activity-first" role="list">
          @for (row of activity().slice(0, 8); track $index) {
            <div class="activity-item">
              <ng-container *ngTemplateOutlet="activityRow; context: { $implicit: row }" />
            </div>
          }
        </div>
      }
    } @else {
      <p class="activity-empty">{{ 'layout.activity.empty' | t }}</p>
    }

    <ng-template #activityRow let-row>
      <div role="listitem" class="activity-entry">
        <button type="button" class="activity-row" (click)="opened.emit()">
          <span class="activity-title">{{ row.title }}</span>
          <span class="activity-meta">
            <span class="activity-number">#{{ row.orderNumber }}</span>
            <span class="activity-place" [title]="row.place">{{ row.place }}</span>
          </span>
          @if (row.time; as time) {
            <time class="activity-time" [attr.datetime]="time.iso">{{ time.text }}</time>
          }
        </button>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      /* The header and the list are the rows of the panel's or the sheet's own grid. */
      display: contents;
    }
    .activity-head {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 4px 8px;
    }
    .activity-head h2 {
      margin: 0;
      font-size: 1rem;
    }
    .activity-count {
      min-width: 24px;
      padding: 0 8px;
      border-radius: 12px;
      background: var(--accent);
      color: var(--accent-contrast);
      font-size: 0.8rem;
      font-weight: 800;
      text-align: center;
    }
    .activity-list {
      display: block;
      min-height: 0;
    }
    /* The first entries, shown until the virtual list has loaded; each as tall as a row of it. */
    .activity-first {
      overflow: hidden;
      display: grid;
      gap: 4px;
      align-content: start;
    }
    .activity-item {
      height: 84px;
    }
    .activity-entry {
      height: 100%;
    }
    .activity-row {
      width: 100%;
      height: 100%;
      align-content: center;
      overflow: hidden;
      display: grid;
      gap: 2px;
      padding: 10px;
      border: 0;
      border-radius: 10px;
      background: var(--surface-2);
      text-align: left;
    }
    .activity-row:hover {
      outline: 1px solid var(--accent);
    }
    .activity-row:focus-visible {
      outline: 3px solid var(--accent);
      /* Inside the row: the list clips what lies beyond it. */
      outline-offset: -3px;
    }
    .activity-title {
      font-weight: 700;
    }
    .activity-meta {
      display: flex;
      gap: 8px;
      color: var(--text-muted);
      font-size: 0.85rem;
      min-width: 0;
    }
    .activity-number {
      color: var(--accent);
      font-weight: 700;
      flex: none;
    }
    /* Long names wrap onto a second line; the whole place is in the tooltip and on the job screen. */
    .activity-place {
      min-width: 0;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      text-align: left;
    }
    .activity-time {
      color: var(--text-muted);
      font-size: 0.8rem;
    }
    .activity-empty {
      margin: 0;
      padding: 16px 4px;
      color: var(--text-muted);
      text-align: center;
    }

    :host(.in-sheet) .activity-head h2 {
      font-size: 1.2rem;
    }
    /* The round close button's look is global, shared with the form dialogs. */
    .activity-close {
      margin-left: auto;
      font-size: 1.1rem;
    }
  `,
})
export class ActivityLogComponent {
  /**
   * Chosen by the parent, because an element id must be unique in the page and the log has more
   * than one place to appear.
   */
  readonly titleId = input.required<string>();
  /** In the sheet: with a close button. */
  readonly closable = input(false);
  /** The list's height at most, in pixels. */
  readonly maxHeight = input(320);
  /**
   * Emitted by the close button, which is rendered only while closable is true.
   */
  readonly closed = output<void>();
  /** An entry was tapped. */
  readonly opened = output<void>();

  private readonly alerts = inject(AlertCentre);
  private readonly texts = inject(LanguageService);
  /**
   * A notice whose title is missing or blank yields '' from activityNoticeTitle, so || puts the
   * general notice text in its place: a title of two spaces is trimmed to '' and shows that text
   * too. The order of the notifications is kept as it comes, so newest first has to hold in the
   * alert centre already. Whether an entry counts as today's is settled when this runs, since
   * activityTime takes the current moment by default.
   */
  protected readonly activity = computed<ActivityRow[]>(() =>
    this.alerts.notifications().map((entry) => ({
      title: isNotice(entry)
        ? activityNoticeTitle(entry) || this.texts.t('layout.activity.notice')
        : this.texts.t('layout.activity.newOrder'),
      orderNumber: activityOrderNumber(entry),
      place: activityDetail(entry),
      time: activityTime(entry, this.texts.locale()),
    })),
  );

  /** One entry of the log, the gap under it included: a title and up to two lines of place. */
  protected readonly activityRowSize = 88;
  /**
   * Part of the 88 above: 88 - 4 leaves 84 pixels for the row itself, the height of .activity-item
   * in the styles, whose grid has the same 4 pixel gap. Change these numbers together, or the rows
   * shift when the virtual list replaces the first entries.
   */
  protected readonly activityRowGap = 4;
  /** The virtual list's code arrives at the first idle moment; the newest entries show until then. */
  protected readonly activityList = lazyPart(() =>
    import('../shared/virtual-list/virtual-list.component').then(
      (m) => m.VirtualListComponent as Type<VirtualListComponent<ActivityRow>>,
    ),
  );
  /**
   * A required view query throws when read before the view exists, so listBindings reaches it
   * through a function and not as a value.
   */
  private readonly activityRow = viewChild.required<TemplateRef<VirtualRowContext<ActivityRow>>>('activityRow');
  /** A fixed object: the mount reads its bindings once, the cells inside keep the list current. */
  protected readonly listBindings: MountBindings<VirtualListComponent<ActivityRow>> = {
    inputs: {
      // Hands over the full log, unlike the eight-entry slice of the plain list.
      items: () => this.activity(),
      itemSize: () => this.activityRowSize,
      gap: () => this.activityRowGap,
      // Must stay a function: this object is built with the class fields, when the input still
      // holds its default of 320 and the parent's value has not been set.
      maxHeight: () => this.maxHeight(),
      // With 88 pixels to an entry, 200 pixels come to a little over two entries.
      bufferPx: () => 200,
      scroll: () => 'self',
      rowTemplate: () => this.activityRow(),
    },
  };
}

/*
 * Draws the dashboard's feed card from two inputs, the entries and the state of the live link, and
 * keeps no state of its own. One table turns a link state into a text key; the template reads it
 * for the visible label and walks its keys again for hidden copies that hold the badge at its
 * widest size. An empty list gives a placeholder instead of the feed.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { LiveLink } from '../../../core/alerts/notification.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { CardDirective, CardEmptyComponent, CardHeadComponent } from '../../../shared/ui/card';
import type { LogEntry } from '../dashboard-figures';

/** The feed badge says whether live updates are really coming in (text keys). */
export const LIVE_LINK_LABEL: Readonly<Record<LiveLink, string>> = {
  live: 'dashboard.updates.live',
  connecting: 'dashboard.updates.connecting',
  reconnecting: 'dashboard.updates.reconnecting',
  offline: 'dashboard.updates.offline',
};

/**
 * Only the exact text 'success' gets the bolt; an unknown or empty type falls through to the dish,
 * so a new type needs no change here to render.
 */
function logIcon(type: string): string {
  return type === 'success' ? '⚡' : '📡';
}

/**
 * With OnPush and signal inputs, a new entry shows only when the parent passes a new array;
 * pushing into the old one leaves the input's reference unchanged. Rows are tracked by position,
 * so an entry put in front rewrites the rows below it.
 */
@Component({
  selector: 'app-recent-updates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, CardEmptyComponent, BadgeDirective, TextPipe],
  template: `
    <section appCard aria-labelledby="feed-title">
      <app-card-head [heading]="'dashboard.updates.title' | t" headingId="feed-title">
        <span
          appBadge="accent"
          class="live"
          [class.link-live]="link() === 'live'"
          [class.link-connecting]="link() === 'connecting'"
          [class.link-reconnecting]="link() === 'reconnecting'"
          [class.link-offline]="link() === 'offline'"
          ><span class="dot" aria-hidden="true"></span
          ><span class="labels"
            ><span class="current">{{ linkLabel[link()] | t }}</span>
            @for (state of linkStates; track state) {
              <span class="spacer" aria-hidden="true" [attr.data-label]="linkLabel[state] | t"></span>
            }</span
        ></span>
      </app-card-head>
      @if (logs().length === 0) {
        <app-card-empty icon="🗃️" [text]="'dashboard.updates.empty' | t" />
      } @else {
        <ul class="feed" aria-live="polite">
          @for (entry of logs(); track $index) {
            <li [class.success]="entry.type === 'success'">
              <span class="icon" aria-hidden="true">{{ icon(entry.type) }}</span>
              <span class="message">{{ entry.message }}</span>
              <time>{{ entry.time }}</time>
            </li>
          }
        </ul>
      }
      <footer>
        <span aria-hidden="true">🛡️</span>
        <div>
          <strong>{{ 'dashboard.updates.secure' | t }}</strong>
          <span>{{ 'dashboard.updates.nominal' | t }}</span>
        </div>
      </footer>
    </section>
  `,
  styles: `
    .live {
      display: inline-flex;
      align-items: center;
      gap: 6px;
    }
    /* Every label laid out in one cell, unseen, beside the one shown: the badge keeps the widest
       one's size, so a change of the link moves nothing. */
    .labels {
      display: inline-grid;
      grid-template-areas: 'label';
    }
    .labels > span {
      grid-area: label;
    }
    .labels > .spacer {
      visibility: hidden;
    }
    .labels > .spacer::before {
      content: attr(data-label);
    }
    .dot {
      width: 7px;
      height: 7px;
      border-radius: 50%;
      background: var(--success);
    }
    .link-connecting .dot,
    .link-reconnecting .dot {
      background: var(--warning);
    }
    .link-offline .dot {
      background: var(--danger);
    }
    .feed {
      display: grid;
      gap: 8px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      display: grid;
      grid-template-columns: auto 1fr auto;
      align-items: center;
      gap: 10px;
      padding: 10px 12px;
      border-radius: var(--radius);
      background: var(--surface-2);
    }
    li.success .message {
      color: var(--success);
    }
    .message {
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    time {
      font-size: 12px;
      color: var(--text-muted);
      white-space: nowrap;
    }
    footer {
      display: flex;
      align-items: center;
      gap: 10px;
      margin-top: 14px;
      padding-top: 12px;
      border-top: 1px solid var(--border);
    }
    footer div {
      display: grid;
    }
    footer strong {
      font-size: 14px;
    }
    footer div span {
      font-size: 12px;
      color: var(--text-muted);
    }
  `,
})
export class RecentUpdatesComponent {
  /**
   * Shown in the order given, with no sorting or limit here.
   */
  readonly logs = input.required<readonly LogEntry[]>();
  /**
   * A parent that binds nothing gets the 'live' badge, so one that knows the link's state has to
   * bind it.
   */
  readonly link = input<LiveLink>('live');
  /**
   * Templates reach only members of the class, so the module's table needs this field.
   */
  protected readonly linkLabel = LIVE_LINK_LABEL;
  /**
   * The cast holds because the table's type demands an entry for every LiveLink and its literal
   * has no others. A state added there gets its hidden label without a change here.
   */
  protected readonly linkStates = Object.keys(LIVE_LINK_LABEL) as LiveLink[];

  /**
   * Gives the template access to the module function, as `linkLabel` does for the table.
   */
  protected icon(type: string): string {
    return logIcon(type);
  }
}

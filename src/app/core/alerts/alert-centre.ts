import { DOCUMENT, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { Observable, Subscription, map, race, switchMap, take, timer } from 'rxjs';
import { AfterPaint } from '../after-paint';
import { SessionService } from '../auth/session.service';
import { browserIdle } from '../browser-idle';
import { NetworkStatusService } from '../device/network-status.service';
import { HubConnectionFactory } from '../hubs/hub-connection.factory';
import { logger } from '../logger';
import { Order } from '../models/order.models';
import type { ActivityEntry, LiveLink } from './alert-payloads';
import { liveLinkOf } from './live-link';
import type { NotificationService } from './notification.service';

/** What the signed-in start uses of the alert centre. */
export type StartAlerts = Pick<
  NotificationService,
  | 'notifications'
  | 'newOrderAlert'
  | 'audioSuspended'
  | 'liveLink'
  | 'activeAssignment'
  | 'initialize'
  | 'enableAudio'
  | 'playTestBeep'
  | 'clearAlert'
  | 'setActiveAssignment'
  | 'joinOnlineGroup'
  | 'leaveOnlineGroup'
  | 'followDuty'
  | 'onWorkerMessage'
>;

/** Worker messages that must not be lost to a start whose alerts are not in yet. */
const WORKER_ALERTS: readonly unknown[] = ['PLAY_ALARM', 'NOTIFICATION_CLICKED'];

/** Longest that other deferred fetches wait for the alerts client to come in first. */
export const ALERTS_FIRST_WAIT_MS = 3_000;

/**
 * The alerts as the first screen sees them, before and after their code is in. The alert centre
 * (`NotificationService` with the orders hub, the poll, the alarm and push) is fetched at the
 * first idle moment after the first paint, first of everything deferred, together with the hub
 * client and what must paint an offer at once (the offer card); until then the cells read as a
 * start with nothing yet, and what the screens ask of it waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AlertCentre {
  private readonly injector = inject(Injector);
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly afterPaint = inject(AfterPaint);
  private readonly hubs = inject(HubConnectionFactory);
  private readonly network = inject(NetworkStatusService);

  private readonly service = signal<StartAlerts | null>(null);
  /** Calls made before the centre was in, run on it in order once it is. */
  private waiting: ((service: StartAlerts) => void)[] = [];
  /** The dashboard's own word on the job in hand, before the centre was in to keep it. */
  private readonly heldAssignment = signal<{ order: Order | null } | null>(null);
  private readonly alongside: (() => Promise<unknown>)[] = [];
  private scheduled: Subscription | null = null;
  private fetching = false;
  private settledOnce = false;
  private started = false;
  private readonly onSettled: (() => void)[] = [];
  /** Until the centre is in: a ring from the background worker fetches it and waits for it. */
  private readonly earlyWorkerMessage = (event: MessageEvent): void => {
    const data: unknown = event.data;
    const type = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['type'] : undefined;
    if (WORKER_ALERTS.includes(type)) {
      this.whenIn((service) => service.onWorkerMessage(data));
    }
  };
  private listening = false;

  readonly notifications = computed<ActivityEntry[]>(() => this.service()?.notifications() ?? []);
  readonly newOrderAlert = computed(() => this.service()?.newOrderAlert() ?? false);
  /** Sound counts as blocked until the alarm has checked the output, as it does at its start. */
  readonly audioSuspended = computed(() => this.service()?.audioSuspended() ?? true);
  readonly liveLink = computed<LiveLink>(
    () => this.service()?.liveLink() ?? liveLinkOf(this.network.online(), 'connecting'),
  );
  readonly activeAssignment = computed<Order | null>(() => {
    const service = this.service();
    return service ? service.activeAssignment() : (this.heldAssignment()?.order ?? null);
  });

  constructor() {
    inject(SessionService).onEnd(() => {
      this.scheduled?.unsubscribe();
      this.scheduled = null;
      this.waiting = [];
      this.heldAssignment.set(null);
      this.stopEarlyListening();
    });
  }

  /** The centre in use (the service registers itself when it is made, whoever makes it). */
  attach(service: StartAlerts): void {
    if (this.service() === service) {
      return;
    }
    this.service.set(service);
    this.stopEarlyListening();
    const held = this.heldAssignment();
    if (held !== null) {
      this.heldAssignment.set(null);
      service.setActiveAssignment(held.order);
    }
    this.waiting.splice(0).forEach((call) => call(service));
    // What waited for the alerts starts its fetches in a task of its own, not in the one that
    // made the centre (together they would hold a slow phone for one long stretch).
    setTimeout(() => this.settle());
  }

  /** The shell is shown: starts the alerts (at the first idle moment), or runs them again. */
  start(): void {
    this.started = true;
    const service = this.service();
    if (service) {
      service.initialize();
      return;
    }
    this.listenEarly();
    this.scheduled ??= this.afterPaint
      .firstPaint()
      .pipe(switchMap(() => browserIdle(this.win)))
      .subscribe(() => this.fetch());
  }

  /**
   * Code an offer needs at once (the offer card): fetched with the alerts, and in before the hub
   * connects, so the first offer paints without a round trip. At once when the alerts are in.
   */
  fetchAlongside(load: () => Promise<unknown>): void {
    if (this.service() !== null || this.fetching) {
      void load();
      return;
    }
    this.alongside.push(load);
  }

  /**
   * Emits once the alerts client is in (or its fetch failed), or after `ALERTS_FIRST_WAIT_MS`;
   * at once where no signed-in shell started it. Other deferred fetches wait on it.
   */
  settled(): Observable<void> {
    const done = new Observable<void>((subscriber) => {
      const emit = (): void => {
        subscriber.next();
        subscriber.complete();
      };
      if (this.settledOnce || !this.started) {
        emit();
      } else {
        this.onSettled.push(emit);
      }
    });
    return race(done, timer(ALERTS_FIRST_WAIT_MS).pipe(map(() => undefined))).pipe(take(1));
  }

  initialize(): void {
    this.start();
  }

  enableAudio(withBeep = true): void {
    this.whenIn((service) => service.enableAudio(withBeep));
  }

  playTestBeep(): void {
    this.whenIn((service) => service.playTestBeep());
  }

  /** Nothing rings before the centre is in, so there is nothing to clear. */
  clearAlert(): void {
    this.service()?.clearAlert();
  }

  setActiveAssignment(order: Order | null): void {
    const service = this.service();
    if (service) {
      service.setActiveAssignment(order);
    } else {
      this.heldAssignment.set({ order });
    }
  }

  joinOnlineGroup(): void {
    this.whenIn((service) => service.joinOnlineGroup());
  }

  leaveOnlineGroup(): void {
    this.whenIn((service) => service.leaveOnlineGroup());
  }

  /** The profile's duty state: it waits for the centre's own time, no tap asked for it. */
  followDuty(onDuty: boolean): void {
    this.whenIn((service) => service.followDuty(onDuty), false);
  }

  /** Runs the call on the centre; a rider's tap that needs it before idle fetches it now. */
  private whenIn(call: (service: StartAlerts) => void, now = true): void {
    const service = this.service();
    if (service) {
      call(service);
      return;
    }
    this.waiting.push(call);
    if (now && this.started) {
      this.fetch();
    }
  }

  private fetch(): void {
    if (this.fetching || this.service() !== null) {
      return;
    }
    this.fetching = true;
    this.scheduled?.unsubscribe();
    this.scheduled = null;
    const extras = this.alongside.splice(0).map((load) => load().catch(() => undefined));
    const client = this.hubs.fetchClient().catch(() => undefined);
    import('./notification.service')
      .then(async ({ NotificationService }) => {
        await Promise.all([client, ...extras]);
        // A task of its own: the code just run (the hub client above all) and the making of the
        // service together would hold the page for one long stretch on a slow phone.
        await new Promise<void>((resolve) => setTimeout(resolve));
        // Made here, it connects, polls and loads the alarm sound; it registers itself.
        this.attach(this.injector.get(NotificationService));
      })
      .catch((failure: unknown) => {
        logger.warn('[Alerts] The alert centre could not be fetched', failure);
        this.settle();
        this.retryWhenOnline();
      })
      .finally(() => (this.fetching = false));
  }

  private workers(): ServiceWorkerContainer | null {
    const nav = this.win?.navigator;
    return nav && 'serviceWorker' in nav ? nav.serviceWorker : null;
  }

  private listenEarly(): void {
    const workers = this.workers();
    if (workers && !this.listening) {
      this.listening = true;
      workers.addEventListener('message', this.earlyWorkerMessage);
    }
  }

  private stopEarlyListening(): void {
    if (this.listening) {
      this.listening = false;
      this.workers()?.removeEventListener('message', this.earlyWorkerMessage);
    }
  }

  private retryWhenOnline(): void {
    const win = this.win;
    if (!win) {
      return;
    }
    win.addEventListener('online', () => this.fetch(), { once: true });
  }

  private settle(): void {
    this.settledOnce = true;
    this.onSettled.splice(0).forEach((emit) => emit());
  }
}

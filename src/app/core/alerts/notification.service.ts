import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NetworkStatusService } from '../device/network-status.service';
import { isRecord } from '../api/api-envelope';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { WorkerRegistrationService } from '../device/worker-registration.service';
import { logger } from '../logger';
import { Order } from '../models/order.models';
import { AlarmSound } from './alarm-sound';
import { CountdownNotices } from './countdown-notices';
import { AlertRinger } from './alert-ringer';
import { PushStart } from './push-start';
import { NotificationPoll } from './notification-poll';
import { OrdersHub, OrdersHubHandlers } from '../hubs/orders-hub';
import { SessionService } from '../auth/session.service';
import { NEW_JOB_ALERT, REMOVE_JOB_ALERT, dispatchJobAlert } from './job-alert-events';
import { ActivityEntry, LiveLink, mergeActivity, orderKey, tickSeconds, withdrawalKey } from './alert-payloads';
import { liveLinkOf } from './live-link';
import { readPollAnswer } from './poll-answer';
import { SpokenOffers } from './speech/spoken-offers';
import { pushAddressee } from './push-rider';
import { AlertCentre } from './alert-centre';
import { AFTER_PAINT_SETTLE_MS, AfterPaint } from '../after-paint';

/** After the first screen has painted, the alarm's output is made this much later, at an idle moment. */
export const SOUND_START_SETTLE_MS = AFTER_PAINT_SETTLE_MS;

export { countdownTexts, JOB_ALARM_SECONDS } from './countdown-notices';
export { POLL_PERIOD_MS } from './notification-poll';
export { MANUAL_RETRY_MS, type HubLinkState } from '../hubs/orders-hub';
export { NEW_JOB_ALERT, REMOVE_JOB_ALERT } from './job-alert-events';
export type { ActivityEntry, LiveLink, PolledActivityEntry } from './alert-payloads';

/**
 * The alert centre the screens use. Behind it, one piece each with its own start and stop: the
 * orders hub connection (`OrdersHub`), the notification poll (`NotificationPoll`), the alarm
 * sound (`AlarmSound`), the countdown notices (`CountdownNotices`), the ring that combines them
 * (`AlertRinger`) and the deferred push set-up (`PushStart`). The shell starts the session's
 * pieces (`initialize`); every sign-out stops them and clears what the rider saw.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly storage = inject(StorageService);
  private readonly worker = inject(WorkerRegistrationService);
  private readonly document = inject(DOCUMENT);
  private readonly hub = inject(OrdersHub);
  private readonly poll = inject(NotificationPoll);
  private readonly sound = inject(AlarmSound);
  private readonly countdown = inject(CountdownNotices);
  private readonly ringer = inject(AlertRinger);
  private readonly push = inject(PushStart);
  private readonly speech = inject(SpokenOffers);

  // State cells read by the shell and the screens.
  readonly notifications = signal<ActivityEntry[]>([]);
  readonly newOrderAlert = signal(false);
  /** Time of the last `WalletUpdated`, ms of Unix time; 0 means none yet. */
  readonly walletUpdated = signal(0);
  private readonly assignment = signal<Order | null>(null);
  /** The last order assigned to the rider; the dashboard sets it from its load too. */
  readonly activeAssignment = this.assignment.asReadonly();
  readonly audioSuspended = this.sound.audioSuspended;
  /** How the orders hub link stands; the shell's connection notice and the "Live" badge read it. */
  readonly hubState = this.hub.state.asReadonly();
  private readonly network = inject(NetworkStatusService);
  readonly liveLink = computed<LiveLink>(() => liveLinkOf(this.network.online(), this.hub.state()));

  /** Every id that has alerted the rider in this session (hub order keys and polled ids). */
  readonly alertedNotificationIds = new Set<string>();
  /** Offers announced and not yet withdrawn. */
  readonly activeAvailableOrders = new Set<string>();

  private readonly hubHandlers: OrdersHubHandlers = {
    OrderAssigned: (p) => this.onOrderAssigned(p),
    OrderCountdownTick: (p) => this.onCountdownTick(p),
    AvailableOrder: (p) => this.onAvailableOrder(p),
    RemoveAvailableOrder: (p) => this.onRemoveAvailableOrder(p),
    WalletUpdated: () => this.walletUpdated.set(Date.now()),
  };

  constructor() {
    const stopWorkerMessages = this.worker.onMessage((data) => this.onWorkerMessage(data));
    const stopSessionHook = inject(SessionService).onEnd(() => this.endSession());
    inject(DestroyRef).onDestroy(() => {
      stopWorkerMessages();
      stopSessionHook();
      this.stopSession();
      this.sound.dispose();
    });
    this.initialize();
    // Making the audio output holds the page for the longest single step of the start (the
    // browser starts its audio service): it waits until the first screen has settled and the
    // page is idle. A ring or a touch before it makes the output itself.
    this.sound.listen();
    const soundStart = inject(AfterPaint).schedule(() => this.sound.start(), SOUND_START_SETTLE_MS);
    inject(DestroyRef).onDestroy(soundStart);
    // The first screen reads the alerts through the centre, whoever made this service.
    inject(AlertCentre).attach(this);
  }

  /** The job the dashboard's load found (null: none), in place of the last assignment. */
  setActiveAssignment(order: Order | null): void {
    this.assignment.set(order);
  }

  // ---- Session boundary -------------------------------------------------------------------------

  /**
   * Starts the session's pieces: hub connection, poll, and push set-up once the signed-in
   * screen has painted. Safe to call again (the shell does on every show).
   */
  initialize(): void {
    this.startConnection();
    this.startPolling();
    this.push.schedule();
  }

  /**
   * Sign-out: every piece stopped, and everything of the rider forgotten, so the next sign-in
   * connects afresh, joins its own groups and takes its first poll as a baseline.
   */
  endSession(): void {
    this.stopSession();
    this.countdown.close();
    this.notifications.set([]);
    this.newOrderAlert.set(false);
    this.assignment.set(null);
    this.alertedNotificationIds.clear();
    this.activeAvailableOrders.clear();
  }

  private stopSession(): void {
    this.speech.cancel();
    this.hub.stop();
    this.poll.stop();
    this.stopAlert();
    this.push.cancel();
  }

  // ---- Network side -------------------------------------------------------------------------

  /** Connects to the orders hub unless a connection is already live or no rider is signed in. */
  startConnection(): void {
    this.hub.start(this.hubHandlers);
  }

  /** Manual reconnect every 5 s while the connection stays disconnected. */
  retryConnection(): void {
    this.hub.retryConnection();
  }

  /** Starts the 15-second poll unless it runs, and polls once at once. */
  startPolling(): void {
    this.poll.start((body) => this.onPollAnswer(body));
  }

  stopPolling(): void {
    this.poll.stop();
  }

  /** One poll of the notification list; the first one with nothing alerted yet is a baseline. */
  pollNotifications(): void {
    this.poll.pollOnce();
  }

  /** Joins the online riders' group and remembers it, so every reconnect rejoins. */
  joinOnlineGroup(): void {
    this.hub.joinOnlineGroup();
  }

  leaveOnlineGroup(): void {
    this.hub.leaveOnlineGroup();
  }

  /**
   * The platform told us the rider's duty state (e.g. the profile at the dashboard's load): on
   * duty means in the online group, off duty means out of it.
   */
  followDuty(onDuty: boolean): void {
    const remembered = this.storage.get(StorageKeys.online) === 'true';
    if (onDuty && !remembered) {
      this.joinOnlineGroup();
    } else if (!onDuty && remembered) {
      this.leaveOnlineGroup();
    }
  }

  private onOrderAssigned(payload: unknown): void {
    const key = orderKey(payload);
    if (key === undefined || this.alertedNotificationIds.has(key) || !isRecord(payload)) {
      return;
    }
    this.alertedNotificationIds.add(key);
    this.playAlert();
    this.newOrderAlert.set(true);
    const order = payload as Order;
    this.assignment.set(order);
    this.notifications.update((list) => [order, ...list]);
  }

  private onCountdownTick(payload: unknown): void {
    const seconds = tickSeconds(payload);
    this.ringer.tick();
    if (Number.isNaN(seconds)) {
      logger.warn('SignalR: OrderCountdownTick without a number of seconds', payload);
      return;
    }
    this.triggerCountdownNotification(seconds);
    if (seconds <= 0) {
      this.stopAlert();
    }
  }

  private onAvailableOrder(payload: unknown): void {
    const key = orderKey(payload);
    if (key === undefined) {
      return;
    }
    this.activeAvailableOrders.add(key);
    this.startJobAlarm();
    this.newOrderAlert.set(true);
    dispatchJobAlert(this.document.defaultView, NEW_JOB_ALERT, payload);
    this.speech.announce(payload);
  }

  private onRemoveAvailableOrder(payload: unknown): void {
    const key = withdrawalKey(payload);
    if (key !== undefined) {
      this.activeAvailableOrders.delete(key);
    }
    if (this.activeAvailableOrders.size === 0) {
      this.newOrderAlert.set(false);
      this.stopAlert();
      this.speech.cancel();
    }
    dispatchJobAlert(this.document.defaultView, REMOVE_JOB_ALERT, payload);
  }

  private onPollAnswer(body: unknown): void {
    const answer = readPollAnswer(body, this.alertedNotificationIds);
    if (answer === null) {
      return;
    }
    const { baseline, all, fresh } = answer;
    if (baseline) {
      this.notifications.set(all);
      return;
    }
    if (fresh.length === 0) {
      return;
    }
    logger.log('Polling fallback: Found new unread notifications!', fresh);
    this.playAlert();
    this.newOrderAlert.set(true);
    this.notifications.update((old) => mergeActivity(fresh, old));
  }

  /** A message of the background worker (also one that came before this service was made). */
  onWorkerMessage(data: unknown): void {
    if (!isRecord(data)) {
      return;
    }
    if (data['type'] === 'PLAY_ALARM') {
      logger.log('Received PLAY_ALARM from Service Worker');
      // A push for a rider who has signed out must not ring on the login screen, nor one for another rider.
      const addressee = pushAddressee(data['payload']);
      if (
        this.storage.get(StorageKeys.token) &&
        (addressee === null || addressee === this.storage.get(StorageKeys.riderId))
      ) {
        this.playAlert();
      }
    } else if (data['type'] === 'NOTIFICATION_CLICKED') {
      logger.log('Notification clicked, aggressively resuming audio');
      this.sound.resumeIfSuspended('Resume failed on notification click');
    }
  }

  // ---- Sound, vibration and notices ------------------------------------------------------------

  loadSound(): void {
    this.sound.loadSound();
  }

  checkAudioState(): void {
    this.sound.checkAudioState();
  }

  /** Resumes output and starts the keep-alive loop; every touch calls it without beep. */
  enableAudio(withBeep = true): void {
    this.sound.enableAudio(withBeep);
  }

  startSilentAudioLoop(): void {
    this.sound.startSilentAudioLoop();
  }

  /** One alert sound, or the synthesized tone when the sound cannot play. */
  beep(): void {
    this.sound.beep();
  }

  /** Loops the alert sound until `stopAlert`. */
  playAlarmLoop(): void {
    this.sound.playAlarmLoop();
  }

  synthesizeBeep(): void {
    this.sound.synthesizeBeep();
  }

  /** The bell: one beep and a short buzz so the rider hears that alerts work. */
  playTestBeep(): void {
    this.ringer.testBeep();
  }

  /** A single alert: ends any alarm, beeps once, vibrates, and shows the notice at 120 s. */
  playAlert(): void {
    this.ringer.ring();
  }

  /** The two-minute ticking alarm; a second call while it ticks does nothing. */
  startJobAlarm(): void {
    this.ringer.startJobAlarm(() => this.clearAlert());
  }

  /** Silences the loop and stops the alarm's ticks; the last notice stays on screen. */
  stopAlert(): void {
    this.ringer.stop();
  }

  /** `stopAlert`, and forgets open offers and unsets `newOrderAlert`. */
  clearAlert(): void {
    this.newOrderAlert.set(false);
    this.activeAvailableOrders.clear();
    this.stopAlert();
    this.speech.cancel();
  }

  /** Shows or replaces the countdown notice; skipped without notification permission. */
  triggerCountdownNotification(seconds: number): void {
    this.countdown.show(seconds);
  }
}

import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { ENVIRONMENT } from './environment.token';
import { JsonRecord, isRecord, pick, readEnvelope } from './api-envelope';
import { StorageService } from './device/storage.service';
import { StorageKeys } from './storage-keys';
import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
import { FcmService } from './fcm.service';
import { AudioBufferSourceLike, AudioOutputContext, AudioOutputService } from './device/audio-output.service';
import { VibrationService } from './device/vibration.service';
import { SystemNotificationService } from './device/system-notification.service';
import { WorkerRegistrationService } from './device/worker-registration.service';
import { logger } from './logger';
import { Order } from './models/order.models';

/** A polled notification, mapped for the activity log. */
export interface PolledActivityEntry {
  id: unknown;
  orderNumber: unknown;
  restaurantName: unknown;
  title: unknown;
  body: unknown;
  isRead: unknown;
  createdAt: unknown;
}

/**
 * An entry of the activity log: an `OrderAssigned` payload exactly as the hub sent it (read its
 * `orderNumber`/`OrderNumber` and `restaurantName`/`RestaurantName`), or a polled notification.
 */
export type ActivityEntry = Order | PolledActivityEntry;

/** Window event carrying an `AvailableOrder` payload as received. */
export const NEW_JOB_ALERT = 'new-job-alert';
/** Window event carrying a `RemoveAvailableOrder` payload as received. */
export const REMOVE_JOB_ALERT = 'remove-job-alert';

export const POLL_PERIOD_MS = 15_000;
export const MANUAL_RETRY_MS = 5_000;
export const JOB_ALARM_SECONDS = 120;
const AUDIO_CHECK_DELAY_MS = 1_000;
const ALERT_SOUND_URL = 'assets/notification.mp3';
const COUNTDOWN_TAG = 'new-job-countdown';

const VIBRATE_ALERT = [200, 100, 200, 100, 200];
const VIBRATE_TICK = [200, 100, 200];

/** Key of a hub payload about an order. */
function orderKey(payload: unknown): string | undefined {
  const key = pick(payload, 'id', 'Id', 'orderNumber', 'OrderNumber');
  return key === undefined ? undefined : String(key);
}

/** Key of a withdrawal; a payload that is not a record has none. */
function withdrawalKey(payload: unknown): string | undefined {
  const key = pick(payload, 'orderId', 'OrderId', 'id', 'Id');
  return key === undefined ? undefined : String(key);
}

/** Entry id for de-duplicating the log; all entries without one share `undefined`. */
function entryId(entry: unknown): string | undefined {
  const id = pick(entry, 'id', 'Id');
  return id === undefined ? undefined : String(id);
}

function toActivityEntry(notification: JsonRecord): PolledActivityEntry {
  return {
    id: pick(notification, 'id', 'Id'),
    orderNumber: pick(notification, 'referenceId', 'ReferenceId') ?? 'Job',
    restaurantName: pick(notification, 'title', 'Title') ?? 'New Notification',
    title: pick(notification, 'title', 'Title'),
    body: pick(notification, 'body', 'Body'),
    isRead: pick(notification, 'isRead', 'IsRead'),
    createdAt: pick(notification, 'createdAt', 'CreatedAt'),
  };
}

/** Countdown notice texts for s seconds. */
export function countdownTexts(seconds: number): { title: string; body: string } {
  if (seconds > 0) {
    return {
      title: `🚴 New Job! Accept in ${seconds}s`,
      body: `⏰ Job will expire in ${seconds} seconds. Accept NOW!`,
    };
  }
  return {
    title: '❌ Job Expired!',
    body: 'The delivery job was not accepted in time and has expired.',
  };
}

/** Seconds of an `OrderCountdownTick`: a number, numeric text, or `{ secondsRemaining }`. */
function tickSeconds(payload: unknown): number {
  const raw = isRecord(payload) ? (payload['secondsRemaining'] ?? payload['SecondsRemaining']) : payload;
  const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(seconds) ? Math.round(seconds) : NaN;
}

/**
 * The alert centre: orders hub with its groups and events, the notification poll, and the
 * alarm sound, vibration and countdown notices that tell the rider about offers.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly hubFactory = inject(HubConnectionFactory);
  private readonly fcm = inject(FcmService);
  private readonly audio = inject(AudioOutputService);
  private readonly vibration = inject(VibrationService);
  private readonly notices = inject(SystemNotificationService);
  private readonly worker = inject(WorkerRegistrationService);
  private readonly document = inject(DOCUMENT);

  // State cells read by the shell and the screens.
  readonly notifications = signal<ActivityEntry[]>([]);
  readonly newOrderAlert = signal(false);
  /** Time of the last `WalletUpdated`, ms of Unix time; 0 means none yet. */
  readonly walletUpdated = signal(0);
  /** The last order assigned to the rider; the dashboard writes it too. */
  readonly activeAssignment = signal<Order | null>(null);
  readonly audioSuspended = signal(true);

  /** Every id that has alerted the rider (hub order keys and polled ids); only grows. */
  readonly alertedNotificationIds = new Set<string>();
  /** Offers announced and not yet withdrawn. */
  readonly activeAvailableOrders = new Set<string>();

  private hubConnection: HubConnectionLike | null = null;
  private pollInterval: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private audioCtx: AudioOutputContext | null = null;
  private audioBuffer: AudioBuffer | null = null;
  private silentSource: AudioBufferSourceLike | null = null;
  private activeAlarmSource: AudioBufferSourceLike | null = null;
  private alarmInterval: ReturnType<typeof setInterval> | null = null;
  private alarmSecondsLeft = 0;
  /**
   * A sound is waiting for a blocked output to resume. Further sounds are dropped meanwhile:
   * the browser would otherwise release every queued beep at once at the next touch.
   */
  private soundAwaitingResume = false;
  /** The waiting sound is still wanted; `stopAlert` drops it so no stale beep sounds at the next touch. */
  private soundWanted = false;

  /** Ends the page listeners; the service lives as long as the terminal, tests end it. */
  private readonly listeners = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dispose());
    this.initialize();
    this.startAudio();
  }

  private dispose(): void {
    this.listeners.abort();
    this.stopPolling();
    this.stopAlert();
    this.cancelRetry();
  }

  // ---- Network side -------------------------------------------------------------------------

  /** Hub connection, poll and push set-up; safe to call again (the shell does on every show). */
  initialize(): void {
    this.startConnection();
    this.startPolling();
    this.fcm.initializeFcm(true).catch((error: unknown) => logger.warn('[FCM Rider] Initialization error:', error));
  }

  /** Connects to the orders hub unless a connection is already live or no rider is signed in. */
  startConnection(): void {
    if (!this.storage.get(StorageKeys.token)) {
      return;
    }
    if (this.hubConnection && this.hubConnection.state !== 'Disconnected') {
      logger.log('SignalR: Connection already active or starting.');
      return;
    }
    this.cancelRetry();
    let connection: HubConnectionLike;
    try {
      connection = this.hubFactory.create(`${this.env.hubUrl}/hubs/orders`, {
        accessTokenFactory: () => this.storage.get(StorageKeys.token) ?? '',
      });
    } catch (error) {
      logger.warn('SignalR Error: ', error);
      return;
    }
    this.hubConnection = connection;
    connection.onreconnected((connectionId) => {
      logger.log('SignalR reconnected. Connection ID:', connectionId);
      this.joinGroups();
    });
    connection.onclose((error) => {
      if (connection !== this.hubConnection) {
        return;
      }
      logger.warn('SignalR connection closed. Attempting manual reconnect...', error);
      this.retryConnection();
    });
    // Handlers go on before the start so no event of the first moments is missed.
    this.addListeners();
    connection.start().then(
      () => {
        logger.log('SignalR: Connected to Order Hub');
        this.joinGroups();
      },
      (error: unknown) => {
        logger.warn('SignalR Error: ', error);
        this.retryConnection();
      },
    );
  }

  /** Manual reconnect every 5 s, without limit, while the connection stays disconnected. */
  retryConnection(): void {
    const connection = this.hubConnection;
    if (!connection || connection.state !== 'Disconnected' || this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // Something else may have started (or replaced) the connection meanwhile.
      if (connection !== this.hubConnection || connection.state !== 'Disconnected') {
        return;
      }
      connection.start().then(
        () => {
          logger.log('Manual SignalR reconnect succeeded');
          this.joinGroups();
        },
        (error: unknown) => {
          logger.warn('Manual SignalR reconnect failed, retrying...', error);
          this.retryConnection();
        },
      );
    }, MANUAL_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** Registers the five event handlers on the current connection. */
  addListeners(): void {
    const connection = this.hubConnection;
    if (!connection) {
      return;
    }
    const guarded =
      (name: string, handler: (payload: unknown) => void) =>
      (payload: unknown): void => {
        try {
          handler(payload);
        } catch (error) {
          logger.error(`SignalR: ${name} handler failed`, error);
        }
      };
    connection.on(
      'OrderAssigned',
      guarded('OrderAssigned', (p) => this.onOrderAssigned(p)),
    );
    connection.on(
      'OrderCountdownTick',
      guarded('OrderCountdownTick', (p) => this.onCountdownTick(p)),
    );
    connection.on(
      'AvailableOrder',
      guarded('AvailableOrder', (p) => this.onAvailableOrder(p)),
    );
    connection.on(
      'RemoveAvailableOrder',
      guarded('RemoveAvailableOrder', (p) => this.onRemoveAvailableOrder(p)),
    );
    connection.on(
      'WalletUpdated',
      guarded('WalletUpdated', () => this.walletUpdated.set(Date.now())),
    );
  }

  /** Starts the 15-second poll unless it runs, and polls once at once. */
  startPolling(): void {
    if (this.pollInterval !== null) {
      return;
    }
    this.pollInterval = setInterval(() => this.pollNotifications(), POLL_PERIOD_MS);
    this.pollNotifications();
  }

  stopPolling(): void {
    if (this.pollInterval !== null) {
      clearInterval(this.pollInterval);
      this.pollInterval = null;
    }
  }

  /** One poll of the notification list; the first one with nothing alerted yet is a baseline. */
  pollNotifications(): void {
    const token = this.storage.get(StorageKeys.token);
    if (!token) {
      return;
    }
    this.http
      .get<unknown>(`${this.env.apiUrl}/notifications?page=1&pageSize=20`, {
        headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
      })
      .subscribe({
        next: (body) => this.onPollAnswer(body),
        error: (failure: unknown) =>
          logger.warn('Error polling notifications:', failure instanceof HttpErrorResponse ? failure.status : failure),
      });
  }

  /** Joins the online riders' group and remembers it, so every reconnect rejoins. */
  joinOnlineGroup(): void {
    this.invokeGroup('JoinRidersOnlineGroup');
    this.storage.set(StorageKeys.online, 'true');
  }

  leaveOnlineGroup(): void {
    this.invokeGroup('LeaveRidersOnlineGroup');
    this.storage.set(StorageKeys.online, 'false');
  }

  private invokeGroup(method: string): void {
    const connection = this.hubConnection;
    if (!connection) {
      return;
    }
    connection.invoke(method).catch((error: unknown) => logger.warn(`SignalR: ${method} failed`, error));
  }

  private joinGroups(): void {
    const connection = this.hubConnection;
    const riderId = this.storage.get(StorageKeys.riderId);
    if (connection && riderId) {
      connection
        .invoke('JoinRiderGroup', riderId)
        .catch((error: unknown) => logger.warn('SignalR: JoinRiderGroup failed', error));
    }
    if (this.storage.get(StorageKeys.online) === 'true') {
      this.joinOnlineGroup();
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
    this.activeAssignment.set(order);
    this.notifications.update((list) => [order, ...list]);
  }

  private onCountdownTick(payload: unknown): void {
    const seconds = tickSeconds(payload);
    this.beep();
    this.vibration.vibrate(VIBRATE_TICK);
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
    this.dispatchWindowEvent(NEW_JOB_ALERT, payload);
  }

  private onRemoveAvailableOrder(payload: unknown): void {
    const key = withdrawalKey(payload);
    if (key !== undefined) {
      this.activeAvailableOrders.delete(key);
    }
    if (this.activeAvailableOrders.size === 0) {
      this.newOrderAlert.set(false);
      this.stopAlert();
    }
    this.dispatchWindowEvent(REMOVE_JOB_ALERT, payload);
  }

  private dispatchWindowEvent(type: string, payload: unknown): void {
    const view = this.document.defaultView;
    if (view) {
      view.dispatchEvent(new CustomEvent(type, { detail: payload }));
    }
  }

  private onPollAnswer(body: unknown): void {
    const list = readEnvelope(body, 'page-items');
    if (!Array.isArray(list)) {
      return;
    }
    const baseline = this.alertedNotificationIds.size === 0;
    const all: PolledActivityEntry[] = [];
    const fresh: PolledActivityEntry[] = [];
    for (const item of list) {
      if (!isRecord(item)) {
        continue;
      }
      const id = entryId(item);
      if (id === undefined) {
        continue;
      }
      const entry = toActivityEntry(item);
      all.push(entry);
      if (!this.alertedNotificationIds.has(id)) {
        this.alertedNotificationIds.add(id);
        if (!baseline && !entry.isRead) {
          fresh.push(entry);
        }
      }
    }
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
    this.notifications.update((old) => {
      const seen = new Set<string | undefined>();
      return [...fresh, ...old].filter((entry) => {
        const id = entryId(entry);
        if (seen.has(id)) {
          return false;
        }
        seen.add(id);
        return true;
      });
    });
  }

  // ---- Sound, vibration and notices ------------------------------------------------------------

  private startAudio(): void {
    this.loadSound();
    setTimeout(() => this.checkAudioState(), AUDIO_CHECK_DELAY_MS);

    const signal = this.listeners.signal;
    const unlock = (): void => this.enableAudio(false);
    // Capture phase: a screen that stops a click's propagation must not keep the sound locked.
    this.document.addEventListener('click', unlock, { capture: true, signal });
    this.document.addEventListener('touchstart', unlock, { capture: true, passive: true, signal });

    this.document.addEventListener(
      'visibilitychange',
      () => {
        if (this.document.visibilityState !== 'visible') {
          return;
        }
        const ctx = this.audioCtx;
        if (ctx && ctx.state === 'suspended') {
          ctx.resume().then(
            () => this.audioSuspended.set(ctx.state !== 'running'),
            (error: unknown) => logger.warn('Resume failed on visibility', error),
          );
        }
      },
      { signal },
    );

    const stopWorkerMessages = this.worker.onMessage((data) => this.onWorkerMessage(data));
    signal.addEventListener('abort', stopWorkerMessages);
  }

  private onWorkerMessage(data: unknown): void {
    if (!isRecord(data)) {
      return;
    }
    if (data['type'] === 'PLAY_ALARM') {
      logger.log('Received PLAY_ALARM from Service Worker');
      this.playAlert();
    } else if (data['type'] === 'NOTIFICATION_CLICKED') {
      logger.log('Notification clicked, aggressively resuming audio');
      const ctx = this.audioCtx;
      if (ctx && ctx.state === 'suspended') {
        ctx.resume().then(
          () => this.audioSuspended.set(ctx.state !== 'running'),
          (error: unknown) => logger.warn('Resume failed on notification click', error),
        );
      }
    }
  }

  /** The output context, created on first need (again if the platform closed it). */
  private context(): AudioOutputContext {
    if (!this.audioCtx || this.audioCtx.state === 'closed') {
      this.audioCtx = this.audio.createContext();
    }
    return this.audioCtx;
  }

  /** Fetches and decodes the alert sound; until then every beep is synthesized. */
  loadSound(): void {
    let ctx: AudioOutputContext;
    try {
      ctx = this.context();
    } catch (error) {
      logger.warn('Failed to initialize AudioContext for loading sound', error);
      return;
    }
    this.http.get(ALERT_SOUND_URL, { responseType: 'arraybuffer' }).subscribe({
      next: (bytes) => {
        ctx.decodeAudioData(bytes).then(
          (buffer) => {
            this.audioBuffer = buffer;
            logger.log('Audio file loaded and decoded successfully');
          },
          (error: unknown) => logger.warn('Error decoding audio data', error),
        );
      },
      error: (error: unknown) =>
        logger.warn('Error fetching audio file', error instanceof HttpErrorResponse ? error.status : error),
    });
  }

  checkAudioState(): void {
    try {
      this.audioSuspended.set(this.context().state !== 'running');
    } catch (error) {
      logger.warn('Failed to check audio state', error);
      this.audioSuspended.set(true);
    }
  }

  /** Resumes output and starts the keep-alive loop; every touch calls it without beep. */
  enableAudio(withBeep = true): void {
    try {
      const ctx = this.context();
      ctx.resume().then(
        () => {
          if (ctx.state === 'running') {
            this.audioSuspended.set(false);
            this.startSilentAudioLoop();
            if (withBeep) {
              this.beep();
            }
          } else {
            this.audioSuspended.set(true);
          }
        },
        (error: unknown) => {
          logger.warn('Failed to resume audioCtx', error);
          this.audioSuspended.set(true);
        },
      );
    } catch (error) {
      logger.warn('Failed to enable audio', error);
      this.audioSuspended.set(true);
    }
  }

  /** One second of silence looped without end keeps the browser from suspending output. */
  startSilentAudioLoop(): void {
    try {
      const ctx = this.context();
      if (this.silentSource) {
        try {
          this.silentSource.stop();
        } catch {
          // already stopped
        }
        this.silentSource.disconnect();
        this.silentSource = null;
      }
      const silence = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
      const source = ctx.createBufferSource();
      source.buffer = silence;
      source.loop = true;
      source.connect(ctx.destination);
      source.start(0);
      this.silentSource = source;
      logger.log('Silent audio loop started to prevent browser throttling/suspension.');
    } catch (error) {
      logger.warn('Failed to start silent audio loop:', error);
    }
  }

  /** One alert sound, or the synthesized tone when the sound cannot play. */
  beep(): void {
    this.playSound(false);
  }

  /** Loops the alert sound until `stopAlert`. */
  playAlarmLoop(): void {
    this.playSound(true);
  }

  private playSound(loop: boolean): void {
    try {
      const ctx = this.context();
      if (ctx.state === 'suspended') {
        this.playAfterResume(
          ctx,
          () => {
            if (!this.playStep(ctx, loop)) {
              this.synthesizeBeep();
            }
          },
          (error) => {
            logger.warn(
              loop
                ? 'AudioContext resume failed, using synthesis'
                : 'AudioContext resume failed, using synthesis fallback',
              error,
            );
            if (this.takeWantedSound()) {
              this.synthesizeBeep();
            }
          },
        );
        return;
      }
      if (!this.playStep(ctx, loop)) {
        this.synthesizeBeep();
      }
    } catch (error) {
      logger.warn(
        loop ? 'Audio loop failed, falling back to synthesis' : 'Audio play failed, falling back to synthesis',
        error,
      );
      this.synthesizeBeep();
    }
  }

  /**
   * While the output is suspended, a sound waits for one resume; sounds asked for meanwhile
   * fold into that one, and `stopAlert` can still cancel it (`soundWanted`).
   */
  private playAfterResume(ctx: AudioOutputContext, play: () => void, failed: (error: unknown) => void): void {
    this.soundWanted = true;
    if (this.soundAwaitingResume) {
      return;
    }
    this.soundAwaitingResume = true;
    ctx.resume().then(
      () => {
        this.soundAwaitingResume = false;
        this.audioSuspended.set(ctx.state !== 'running');
        if (this.takeWantedSound()) {
          play();
        }
      },
      (error: unknown) => {
        this.soundAwaitingResume = false;
        failed(error);
      },
    );
  }

  /** True once for a sound that waited on a resume and was not stopped meanwhile. */
  private takeWantedSound(): boolean {
    const wanted = this.soundWanted;
    this.soundWanted = false;
    return wanted;
  }

  /** Plays the decoded sound; false when the output is not running or nothing is decoded. */
  private playStep(ctx: AudioOutputContext, loop: boolean): boolean {
    if (ctx.state !== 'running' || !this.audioBuffer) {
      return false;
    }
    if (loop) {
      this.stopAlarmSource();
    }
    const source = ctx.createBufferSource();
    source.buffer = this.audioBuffer;
    source.loop = loop;
    source.connect(ctx.destination);
    source.start(0);
    if (loop) {
      this.activeAlarmSource = source;
    }
    return true;
  }

  /** A half-second sine chirp from 880 to 1760 Hz. */
  synthesizeBeep(): void {
    try {
      const ctx = this.context();
      if (ctx.state === 'suspended') {
        this.playAfterResume(
          ctx,
          () => this.playTone(ctx),
          (error) => {
            this.soundWanted = false;
            logger.warn('Failed to resume audioCtx for synthesis', error);
          },
        );
        return;
      }
      if (ctx.state === 'running') {
        this.playTone(ctx);
      }
    } catch (error) {
      logger.warn('Synthesis failed', error);
    }
  }

  private playTone(ctx: AudioOutputContext): void {
    try {
      const t = ctx.currentTime;
      const oscillator = ctx.createOscillator();
      const gain = ctx.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(880, t);
      oscillator.frequency.exponentialRampToValueAtTime(1760, t + 0.1);
      gain.gain.setValueAtTime(1, t);
      gain.gain.exponentialRampToValueAtTime(0.01, t + 0.5);
      oscillator.connect(gain);
      gain.connect(ctx.destination);
      oscillator.start(t);
      oscillator.stop(t + 0.5);
    } catch (error) {
      logger.warn('Synthesis failed', error);
    }
  }

  /** The bell: one beep and a short buzz so the rider hears that alerts work. */
  playTestBeep(): void {
    this.beep();
    this.vibration.vibrate(100);
  }

  /** A single alert: ends any alarm, beeps once, vibrates, and shows the notice at 120 s. */
  playAlert(): void {
    this.stopAlert();
    this.beep();
    this.vibration.vibrate(VIBRATE_ALERT);
    this.triggerCountdownNotification(JOB_ALARM_SECONDS);
  }

  /** The two-minute ticking alarm; a second call while it ticks does nothing. */
  startJobAlarm(): void {
    if (this.alarmInterval !== null) {
      return;
    }
    this.beep();
    this.alarmSecondsLeft = JOB_ALARM_SECONDS;
    this.triggerCountdownNotification(this.alarmSecondsLeft);
    this.alarmInterval = setInterval(() => {
      this.vibration.vibrate(200);
      this.beep();
      this.alarmSecondsLeft -= 1;
      this.triggerCountdownNotification(this.alarmSecondsLeft);
      if (this.alarmSecondsLeft <= 0) {
        this.clearAlert();
      }
    }, 1000);
  }

  /** Silences the loop and stops the alarm's ticks; the last notice stays on screen. */
  stopAlert(): void {
    this.stopAlarmSource();
    this.soundWanted = false;
    if (this.alarmInterval !== null) {
      clearInterval(this.alarmInterval);
      this.alarmInterval = null;
    }
  }

  /** `stopAlert`, and forgets open offers and unsets `newOrderAlert`. */
  clearAlert(): void {
    this.newOrderAlert.set(false);
    this.activeAvailableOrders.clear();
    this.stopAlert();
  }

  private stopAlarmSource(): void {
    const source = this.activeAlarmSource;
    if (!source) {
      return;
    }
    try {
      source.stop();
    } catch {
      // already stopped
    }
    try {
      source.disconnect();
    } catch {
      // already disconnected
    }
    this.activeAlarmSource = null;
  }

  /** Shows or replaces the countdown notice; skipped without notification permission. */
  triggerCountdownNotification(seconds: number): void {
    if (this.notices.permission() !== 'granted') {
      return;
    }
    const { title, body } = countdownTexts(seconds);
    const showOnPage = (): void => {
      try {
        this.notices.show(title, {
          body,
          icon: '/favicon.ico',
          tag: COUNTDOWN_TAG,
          renotify: true,
          silent: false,
        });
      } catch (error) {
        logger.warn('Fallback notification failed', error);
      }
    };
    if (!this.worker.isSupported()) {
      showOnPage();
      return;
    }
    this.worker
      .ready()
      .then((registration) => {
        if (!registration) {
          showOnPage();
          return undefined;
        }
        return registration.showNotification(title, {
          body,
          icon: '/favicon.ico',
          badge: '/favicon.ico',
          tag: COUNTDOWN_TAG,
          renotify: true,
          silent: false,
          vibrate: VIBRATE_TICK,
          requireInteraction: true,
        });
      })
      .catch((error: unknown) => {
        logger.warn('SW showNotification failed, using fallback', error);
        showOnPage();
      });
  }
}

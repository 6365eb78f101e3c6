import { createHash } from 'node:crypto';
import type { PlatformSettings } from '../../platform-sim/src/config';
import type { RecordedRequest } from '../../platform-sim/src/context';
import type { OfferKind, OfferOptions } from '../../platform-sim/src/dispatch/kinds';
import type { DropOptions, HubInvocationRecord, HubName, LiveConnection } from '../../platform-sim/src/hub-types';
import type { OfferAnswer } from '../../platform-sim/src/routes/control-work';
import type { SeededShopOrder } from '../../platform-sim/src/shop-orders';
import type { KycStatus } from '../../platform-sim/src/store/riders';

// The shapes are the platform's own: a change there shows up here when the tests compile.
export type { HubInvocationRecord, RecordedRequest, SeededShopOrder };
export type OfferedJob = Extract<OfferAnswer, { kind: 'job' }>['job'];
export type OfferedBatch = Extract<OfferAnswer, { kind: 'batch' }>['batch'];

/** Which requests a switch applies to: path prefix, optionally one method, optionally only the next few. */
export interface RequestRule {
  path: string;
  method?: string;
  times?: number;
}

/** How the platform shows a credential in its records (see `fingerprint` there). */
export const fingerprint = (value: string): string =>
  `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 12)}`;

export type PlatformConfig = Pick<
  PlatformSettings,
  'accessTokenTtlSeconds' | 'offerIntervalSeconds' | 'offerTtlSeconds'
>;

/** The demo platform's control API (loopback, test mode) as the browser tests use it. */
export class SimControl {
  private configAtStart: PlatformConfig | null = null;

  constructor(readonly base: string) {}

  /** Any control route, for the rare call without a named method below. */
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} /__sim${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Seed data again, records and switches cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  /** Changes run-time settings of the platform; `restore` puts back what was there before. */
  async configure(changes: Partial<PlatformConfig>): Promise<PlatformConfig> {
    this.configAtStart ??= await this.call<PlatformConfig>('POST', '/config', {});
    return this.call<PlatformConfig>('POST', '/config', changes);
  }

  /** Reset keeps run-time settings, so a test that changed them puts them back. */
  async restore(): Promise<void> {
    if (this.configAtStart) await this.call('POST', '/config', this.configAtStart);
    this.configAtStart = null;
  }

  approveApplication(idOrEmail: string): Promise<{ ok: boolean; riderId: string }> {
    return this.call('POST', `/applications/${encodeURIComponent(idOrEmail)}/approve`);
  }

  suspendRider(riderId: string, suspended = true): Promise<unknown> {
    return this.call('POST', `/riders/${encodeURIComponent(riderId)}/suspend`, { suspended });
  }

  /** Sets a platform setting; the platform sends it as `SettingUpdated` on the settings hub. */
  setSetting(key: string, value: string): Promise<unknown> {
    return this.call('POST', '/settings', { key, value });
  }

  /** Sends a hub event to a rider, a group, or (with neither) every connection of the hub. */
  sendHubEvent(event: { target: string; args?: unknown[]; hub?: HubName; riderId?: string; group?: string }) {
    return this.call('POST', '/hub/send', event);
  }

  /** Closes hub connections: all, or one hub's; `allowReconnect: false` closes them for good. */
  dropHubConnections(options: DropOptions = {}): Promise<unknown> {
    return this.call('POST', '/hubs/drop', options);
  }

  /** Live hub connections with the rider each one signed in as and its groups. */
  hubConnections(hub?: HubName): Promise<LiveConnection[]> {
    return this.call('GET', `/hubs/connections${hub ? `?hub=${hub}` : ''}`);
  }

  /** Offers a job now (to riders on duty in the online group, or assigned with `assignTo`). */
  offer(options: { kind: OfferKind } & OfferOptions): Promise<OfferAnswer> {
    return this.call('POST', '/offers', options);
  }

  /** A board job (food, medicine, grocery, local shop) with its codes. */
  async offerJob(kind: Exclude<OfferKind, 'batch' | 'shop'>, options: OfferOptions = {}): Promise<OfferedJob> {
    const answer = await this.offer({ kind, ...options });
    if (answer.kind !== 'job') throw new Error(`offered a ${answer.kind}, not a job`);
    return answer.job;
  }

  /** A grocery batch with its store code and each order's delivery code. */
  async offerBatch(options: OfferOptions = {}): Promise<OfferedBatch> {
    const answer = await this.offer({ kind: 'batch', ...options });
    if (answer.kind !== 'batch') throw new Error(`offered a ${answer.kind}, not a batch`);
    return answer.batch;
  }

  /** Another rider somewhere else takes the offer. */
  takeOffer(jobId: string): Promise<unknown> {
    return this.call('POST', `/offers/${encodeURIComponent(jobId)}/take`);
  }

  /** A shop order put straight into a state (`status`, `riderId`, `items`), answered with its codes. */
  seedShopOrder(body: Record<string, unknown>): Promise<SeededShopOrder> {
    return this.call('POST', '/shop-orders', body);
  }

  /** The rider's job answers show these members instead of the job's own (money stays the job's). */
  showOnJob(jobId: string, members: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', `/jobs/${encodeURIComponent(jobId)}/shown`, members);
  }

  setKyc(riderId: string, status: KycStatus): Promise<unknown> {
    return this.call('POST', `/riders/${encodeURIComponent(riderId)}/kyc`, { status });
  }

  setCod(riderId: string, liability: number, maxCodLimit?: number): Promise<unknown> {
    return this.call('POST', `/riders/${encodeURIComponent(riderId)}/cod`, { liability, maxCodLimit });
  }

  setWallet(riderId: string, balance: number): Promise<unknown> {
    return this.call('POST', `/riders/${encodeURIComponent(riderId)}/wallet`, { balance });
  }

  /** API answers matching the rule fail with `status` (default 503) and `body`. */
  fail(rule: RequestRule & { status?: number; body?: unknown }): Promise<unknown> {
    return this.call('POST', '/fail', rule);
  }

  /** Answers matching the rule wait `ms` first. */
  delay(rule: RequestRule & { ms: number }): Promise<unknown> {
    return this.call('POST', '/delay', rule);
  }

  /** Requests matching the rule are carried out, then their connection closes without an answer. */
  drop(rule: RequestRule): Promise<unknown> {
    return this.call('POST', '/drop', rule);
  }

  /** Recorded requests, oldest first; a RegExp path is matched against the path without its query. */
  async requests(
    filter: { method?: string; path?: string | RegExp; prefix?: string } = {},
  ): Promise<RecordedRequest[]> {
    const { path, ...rest } = filter;
    const query = new URLSearchParams(
      Object.entries({ ...rest, path: typeof path === 'string' ? path : undefined }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const recorded = await this.call<RecordedRequest[]>('GET', `/requests?${query}`);
    return path instanceof RegExp ? recorded.filter((r) => path.test(r.path)) : recorded;
  }

  /** From now on the site-root worker is served changed, as after a new build. */
  newWorkerBuild(build: string): Promise<unknown> {
    return this.call('POST', '/worker-build', { build });
  }

  clearHubInvocations(): Promise<unknown> {
    return this.call('DELETE', '/invocations');
  }

  hubInvocations(filter: { hub?: HubName; target?: string } = {}): Promise<HubInvocationRecord[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    return this.call('GET', `/invocations?${query}`);
  }
}

export { DEMO_PASSWORD, DEMO_RIDER } from './riders';

import { createHash } from 'node:crypto';
import type { HubInvocationRecord, HubName } from '../../platform-sim/src/hub-types';

/** A request as the demo platform recorded it; credentials appear only as fingerprints. */
export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

/** How the platform shows a credential in its records (see `fingerprint` there). */
export const fingerprint = (value: string): string =>
  `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 12)}`;

export interface PlatformConfig {
  accessTokenTtlSeconds: number;
  offerIntervalSeconds: number;
  offerTtlSeconds: number;
}

/** The demo platform's control API (loopback, test mode) as the browser tests use it. */
export class SimControl {
  private configAtStart: PlatformConfig | null = null;

  constructor(readonly base: string) {}

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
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
  dropHubConnections(options: { hub?: HubName; allowReconnect?: boolean } = {}): Promise<unknown> {
    return this.call('POST', '/hubs/drop', options);
  }

  /** Live hub connections with the rider each one signed in as and its groups. */
  hubConnections(
    hub?: HubName,
  ): Promise<{ hub: HubName; connectionId: string; riderId: string | null; groups: string[] }[]> {
    return this.call('GET', `/hubs/connections${hub ? `?hub=${hub}` : ''}`);
  }

  /** Offers a job now (to riders on duty in the online group, or assigned with `assignTo`). */
  offer(options: { kind: string; assignTo?: string; ttlSeconds?: number }): Promise<Record<string, unknown>> {
    return this.call('POST', '/offers', options);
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

/** The seeded demo riders the tests sign in with (password: the platform's demo password). */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || 'rider123';
export const DEMO_RIDER = { id: 'rdr-1001', email: 'asha@tavrello.demo', password: DEMO_PASSWORD };

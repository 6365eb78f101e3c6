import type { HubInvocationRecord } from '../../platform-sim/src/hub-types';

export interface RecordedRequest {
  at?: number;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
}

/** The demo platform's control API (loopback, test mode) as the browser tests use it. */
export class SimControl {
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

  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  approveApplication(email: string): Promise<unknown> {
    return this.call('POST', '/applications/approve', { email });
  }

  setSetting(key: string, value: string): Promise<unknown> {
    return this.call('POST', '/settings', { key, value });
  }

  async requests(filter: { method?: string; path?: string | RegExp } = {}): Promise<RecordedRequest[]> {
    const all = await this.call<RecordedRequest[]>('GET', '/requests');
    return all.filter(
      (r) =>
        (!filter.method || r.method === filter.method) &&
        (filter.path === undefined ||
          (typeof filter.path === 'string' ? r.path.split('?')[0] === filter.path : filter.path.test(r.path))),
    );
  }

  hubInvocations(): Promise<HubInvocationRecord[]> {
    return this.call('GET', '/hub-invocations');
  }

  dropHubConnections(): Promise<unknown> {
    return this.call('POST', '/hubs/drop');
  }
}

/*
 * Starts a whole platform for a test and hands back a small client for it. Requests made through
 * `call` are injected into the app without a socket, while `url` is the listening address for
 * clients that need a real connection. The reading rules and the hub lookup work on what comes
 * back: decoded bodies and the events recorded by the in-memory hubs.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { testSettings, type PlatformSettings } from '../src/config';
import { MemoryHubs } from '../src/memory-hubs';
import { createPlatform, type Platform } from '../src/platform';

export interface TestPlatform {
  platform: Platform;
  hubs: MemoryHubs;
  url: string;
  /** Sends a request in-process; JSON bodies are encoded, answers decoded. */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; remoteAddress?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  signIn(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  body: any;
  headers: LightMyRequestResponse['headers'];
  raw: LightMyRequestResponse;
}

export const ASHA = 'asha@tavrello.demo';
export const RAVI = 'ravi@tavrello.demo';
export const MEERA = 'meera@tavrello.demo';
export const KARAN = 'karan@tavrello.demo';
export const NIKHIL = 'nikhil@tavrello.demo';

/** The platform in test mode on port 0, with the in-memory hub layer. */
export async function startPlatform(overrides: Partial<PlatformSettings> = {}): Promise<TestPlatform> {
  const hubs = new MemoryHubs();
  // The factory returns the very instance the test receives, so events the platform sends show up
  // in `hubs.sent`.
  const platform = await createPlatform({ settings: testSettings(overrides), hubs: async () => hubs, print: () => {} });
  const url = await platform.listen();
  const call: TestPlatform['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    let payload: string | Buffer | undefined;
    // Only undefined means no body; null is sent as the JSON text null. Strings and buffers go out
    // untouched and without a content type, which lets a test send malformed JSON.
    if (options.body !== undefined) {
      if (Buffer.isBuffer(options.body) || typeof options.body === 'string') payload = options.body;
      else {
        payload = JSON.stringify(options.body);
        headers['content-type'] ??= 'application/json';
      }
    }
    const raw = await platform.app.inject({
      method,
      url,
      headers,
      payload,
      remoteAddress: options.remoteAddress ?? '127.0.0.1',
    });
    let body: unknown = raw.body;
    if (String(raw.headers['content-type'] ?? '').includes('application/json')) body = raw.json();
    return { status: raw.statusCode, body, headers: raw.headers, raw };
  };
  return {
    platform,
    hubs,
    url,
    call,
    async signIn(email, password = 'rider123') {
      const res = await call('POST', '/api/auth/login', { body: { email, password } });
      if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
      const b = res.body;
      // Covers the three login envelopes: data, Data with capitalised keys, and bare.
      return b.data?.accessToken ?? b.Data?.AccessToken ?? b.accessToken;
    },
    close: () => platform.close(),
  };
}

/** The terminal's reading rules, as small as they can be, to check answers the way it reads them. */
const truthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
export const read = {
  dataTruthy: (b: any) => (truthy(b?.data) ? b.data : b),
  // Differs from dataNonNull on null: {data: null} yields null here, but the whole wrapper there.
  dataDefined: (b: any) => (b && typeof b === 'object' && 'data' in b ? b.data : b),
  dataNonNull: (b: any) => (b?.data !== undefined && b?.data !== null ? b.data : b),
  dataEitherCase: (b: any) => (truthy(b?.data) ? b.data : truthy(b?.Data) ? b.Data : b),
  pageItems: (b: any) => {
    // {data: {items: [1]}} and {data: [1]} both give [1], a body without data gives [], and {data:
    // {}} gives null because an object is no list.
    const inner = b?.data?.items ?? b?.data ?? [];
    return Array.isArray(inner) ? inner : null;
  },
};

/** The last event of that name the platform sent. */
export function lastSent(hubs: MemoryHubs, target: string) {
  // Copies before reversing, since reverse works in place and would turn the hub's own record
  // around.
  return [...hubs.sent].reverse().find((e) => e.target === target);
}

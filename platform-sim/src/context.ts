import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { PlatformSettings } from './config';
import type { Dispatcher } from './dispatch/dispatcher';
import type { HubControl } from './hub-types';
import type { AnswerStyle, Rider } from './store/riders';
import type { Store } from './store/store';
import type { TokenService } from './tokens';

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

/** Fingerprint of a credential: enough for a test to tell two apart, useless to anyone else. */
export const fingerprint = (value: string) => `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 12)}`;

const SECRET_BODY_MEMBERS = new Set(['password', 'refreshToken', 'RefreshToken', 'deviceToken', 'accessToken']);
/** Hub clients that cannot set headers put the token in the address. */
const SECRET_QUERY_MEMBERS = new Set(['access_token']);

function redactBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body))
    return Buffer.isBuffer(body) ? `<${body.length} bytes>` : body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] = SECRET_BODY_MEMBERS.has(k) && typeof v === 'string' ? fingerprint(v) : v;
  }
  return out;
}

/** The requests the platform received, for tests to assert on; credentials only as fingerprints. */
export class Recorder {
  private entries: RecordedRequest[] = [];
  constructor(private limit = 5000) {}

  record(req: FastifyRequest, status: number): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue;
      const text = Array.isArray(v) ? v.join(', ') : String(v);
      if (k === 'authorization')
        headers[k] = text.startsWith('Bearer ') ? `Bearer ${fingerprint(text.slice(7).trim())}` : '<redacted>';
      else if (k === 'cookie') headers[k] = '<redacted>';
      else headers[k] = text;
    }
    const url = new URL(req.url, 'http://local');
    const body = (req as FastifyRequest & { recordedBody?: unknown }).recordedBody ?? req.body;
    this.entries.push({
      at: Date.now(),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(
        [...url.searchParams].map(([k, v]) => [k, SECRET_QUERY_MEMBERS.has(k) ? fingerprint(v) : v]),
      ),
      headers,
      body: redactBody(body),
      status,
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(filter: { method?: string; path?: string; prefix?: string } = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || e.path === filter.path) &&
        (!filter.prefix || e.path.startsWith(filter.prefix)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export interface DelayRule {
  id: number;
  method?: string;
  /** Path prefix the rule applies to. */
  prefix: string;
  ms: number;
  /** How many more requests it applies to; undefined = until cleared. */
  remaining?: number;
}

export interface RouteSwitch {
  status: number;
  body: unknown;
  delayMs: number;
  remaining?: number;
}

/** A request whose work is done but whose answer never reaches the caller (the connection drops). */
export interface DropRule {
  id: number;
  method?: string;
  prefix: string;
  remaining?: number;
}

export interface FailureRule {
  id: number;
  method?: string;
  /** Path prefix the rule applies to. */
  prefix: string;
  status: number;
  body: unknown;
  /** How many more requests it applies to; undefined = until cleared. */
  remaining?: number;
}

/** Test switches set through the control API. */
export class Switches {
  delays: DelayRule[] = [];
  drops: DropRule[] = [];
  failures: FailureRule[] = [];
  route: RouteSwitch | null = null;
  /** Set: the site-root worker is served with this line added, as a new build would change it. */
  workerBuild: string | null = null;
  /** Members shown in place of a job's own in the rider's job answers (e.g. a garbage total). */
  shown = new Map<string, Record<string, unknown>>();
  private nextId = 1;

  addDrop(rule: Omit<DropRule, 'id'>): DropRule {
    const full = { ...rule, id: this.nextId++ };
    this.drops.push(full);
    return full;
  }

  /** Whether to drop the answer of this request, spending one use of the rule that matches. */
  dropFor(method: string, path: string): boolean {
    const rule = this.drops.find((d) => path.startsWith(d.prefix) && (!d.method || d.method.toUpperCase() === method));
    if (!rule) return false;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.drops = this.drops.filter((d) => d !== rule);
    }
    return true;
  }

  /** A job record as the rider's answers show it, with any members set through the control API. */
  shownJob<T extends { id: string }>(job: T): T {
    const members = this.shown.get(job.id);
    return members ? { ...job, ...members } : job;
  }

  addFailure(rule: Omit<FailureRule, 'id'>): FailureRule {
    const full = { ...rule, id: this.nextId++ };
    this.failures.push(full);
    return full;
  }

  /** The forced failure for a request, spending one use of the rule that matches. */
  failureFor(method: string, path: string): FailureRule | null {
    const rule = this.failures.find(
      (f) => path.startsWith(f.prefix) && (!f.method || f.method.toUpperCase() === method),
    );
    if (!rule) return null;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.failures = this.failures.filter((f) => f !== rule);
    }
    return rule;
  }

  addDelay(rule: Omit<DelayRule, 'id'>): DelayRule {
    const full = { ...rule, id: this.nextId++ };
    this.delays.push(full);
    return full;
  }

  /** The delay for a request, spending one use of the rule that matches. */
  delayFor(method: string, path: string): number {
    const rule = this.delays.find((d) => path.startsWith(d.prefix) && (!d.method || d.method.toUpperCase() === method));
    if (!rule) return 0;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.delays = this.delays.filter((d) => d !== rule);
    }
    return rule.ms;
  }

  takeRoute(): RouteSwitch | null {
    const route = this.route;
    if (route && route.remaining !== undefined) {
      route.remaining -= 1;
      if (route.remaining <= 0) this.route = null;
    }
    return route;
  }

  clear(): void {
    this.delays = [];
    this.drops = [];
    this.shown.clear();
    this.failures = [];
    this.route = null;
    this.workerBuild = null;
  }
}

export interface Ctx {
  settings: PlatformSettings;
  store(): Store;
  hubs: HubControl;
  dispatcher: Dispatcher;
  tokens: TokenService;
  recorder: Recorder;
  switches: Switches;
  reset(): void;
  announce(line: string): void;
  /** The signed-in rider, or a 401/403 refusal. */
  rider(req: FastifyRequest): Rider;
}

/** `{ data }` for most riders, the bare payload for the rider whose answers come unwrapped. */
export function wrap(style: AnswerStyle, payload: unknown): unknown {
  return style === 'bare' ? payload : { data: payload };
}

import { randomBytes } from 'node:crypto';

export type SimMode = 'demo' | 'test' | 'off';

export interface PlatformSettings {
  port: number;
  host: string;
  mode: SimMode;
  /** HS256 key for access tokens. */
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Seconds between automatic offers while someone is on duty; 0 = offers only on demand. */
  offerIntervalSeconds: number;
  offerTtlSeconds: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Where the built terminal lives. */
  staticRoot: string;
  /** Print offers and codes on the console. */
  announce: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'rider123';

function int(raw: string | undefined, fallback: number, min: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${raw}")`);
  }
  return value;
}

function mode(raw: string | undefined): SimMode {
  const value = (raw ?? 'demo').trim().toLowerCase();
  return value === 'demo' || value === 'test' ? value : 'off';
}

/** Reads the settings from environment variables; anything not given takes its default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, staticRoot: string): PlatformSettings {
  const secret = env['JWT_SECRET'];
  return {
    port: int(env['PORT'], 4200, 0, 'PORT'),
    host: env['HOST']?.trim() || '127.0.0.1',
    mode: mode(env['SIM_MODE']),
    // A fresh random key per start unless one is configured: tokens then die with the process.
    jwtSecret: secret && secret.length > 0 ? secret : randomBytes(32).toString('base64url'),
    accessTokenTtlSeconds: int(env['ACCESS_TOKEN_TTL_SECONDS'], 3600, 1, 'ACCESS_TOKEN_TTL_SECONDS'),
    refreshTokenTtlSeconds: int(env['REFRESH_TOKEN_TTL_SECONDS'], 7 * 24 * 3600, 1, 'REFRESH_TOKEN_TTL_SECONDS'),
    offerIntervalSeconds: int(env['OFFER_INTERVAL_SECONDS'], 45, 0, 'OFFER_INTERVAL_SECONDS'),
    offerTtlSeconds: int(env['OFFER_TTL_SECONDS'], 90, 1, 'OFFER_TTL_SECONDS'),
    demoPassword: env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    staticRoot: env['STATIC_ROOT'] || staticRoot,
    announce: env['SIM_QUIET'] !== '1',
  };
}

/** Settings for tests: test mode, port 0, no automatic offers, quiet. */
export function testSettings(overrides: Partial<PlatformSettings> = {}): PlatformSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    mode: 'test',
    jwtSecret: randomBytes(32).toString('base64url'),
    accessTokenTtlSeconds: 3600,
    refreshTokenTtlSeconds: 3600,
    offerIntervalSeconds: 0,
    offerTtlSeconds: 90,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    staticRoot: '/nonexistent',
    announce: false,
    ...overrides,
  };
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { PlatformSettings } from './config';
import { refuse } from './http';
import { signJwt, verifyJwt } from './jwt';
import type { Rider } from './store/riders';
import type { Store } from './store/store';

interface RefreshRecord {
  riderId: string;
  expiresAt: number;
  used: boolean;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Access tokens (HS256 JWT) and opaque, rotating refresh tokens. */
export class TokenService {
  /** Keyed by the token's hash, so the store never holds a usable token. */
  private refresh = new Map<string, RefreshRecord>();

  constructor(
    private settings: PlatformSettings,
    private store: () => Store,
  ) {}

  issue(rider: Rider): { accessToken: string; refreshToken: string } {
    const now = Math.floor(Date.now() / 1000);
    // One demo rider's token names the rider only as `rider_id`, so both claim names get exercised.
    const idClaims = rider.style === 'pascal' ? { rider_id: rider.id } : { RiderId: rider.id, rider_id: rider.id };
    const accessToken = signJwt(
      {
        sub: rider.id,
        ...idClaims,
        role: 'Rider',
        iat: now,
        exp: now + this.settings.accessTokenTtlSeconds,
        jti: randomBytes(8).toString('hex'),
      },
      this.settings.jwtSecret,
    );
    const refreshToken = randomBytes(32).toString('base64url');
    if (this.refresh.size > 10_000) {
      for (const [key, record] of this.refresh)
        if (record.used || record.expiresAt <= Date.now()) this.refresh.delete(key);
    }
    this.refresh.set(digest(refreshToken), {
      riderId: rider.id,
      expiresAt: Date.now() + this.settings.refreshTokenTtlSeconds * 1000,
      used: false,
    });
    return { accessToken, refreshToken };
  }

  /** Spends a refresh token; unknown, used or expired ones are refused. */
  rotate(refreshToken: string): Rider {
    const record = this.refresh.get(digest(refreshToken));
    if (!record || record.used || record.expiresAt <= Date.now())
      throw refuse(401, 'Refresh token is invalid or expired. Please sign in again.');
    record.used = true;
    const rider = this.store().riders.get(record.riderId);
    if (!rider) throw refuse(401, 'Refresh token is invalid or expired. Please sign in again.');
    if (rider.suspended) throw refuse(403, 'Your account is suspended. Contact support.');
    return rider;
  }

  /** The rider a bearer token names, or null (no token, bad signature, expired, unknown rider). */
  riderFor(token: string | undefined): Rider | null {
    if (!token) return null;
    const result = verifyJwt(token, this.settings.jwtSecret);
    if (!result.ok) return null;
    const id = result.claims['RiderId'] ?? result.claims['rider_id'];
    return typeof id === 'string' ? (this.store().riders.get(id) ?? null) : null;
  }

  /** The signed-in rider of a request: 401 without a valid token, 403 when suspended. */
  authenticate(req: FastifyRequest): Rider {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
    if (!token) throw refuse(401, 'Sign-in required');
    const rider = this.riderFor(token);
    if (!rider) throw refuse(401, 'Session expired. Please sign in again.');
    if (rider.suspended) throw refuse(403, 'Your account is suspended. Contact support.');
    return rider;
  }

  clear(): void {
    this.refresh.clear();
  }
}

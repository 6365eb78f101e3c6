import { JsonRecord, isRecord, pick, readEnvelope } from '../api/api-envelope';

/** Body of a sign-in request, as the login screen holds it. */
export interface Credentials {
  email: string;
  password: string;
}

/** Application fields; `register` adds `role`. */
export interface RegistrationFields {
  email: string;
  password: string;
  fullName: string;
  vehicleType: number;
  vehicleNumber: string;
  phone: string;
}

export interface RegistrationRequest extends RegistrationFields {
  role: 'Rider';
}

/** The signed-in user's record; only `id` is read. */
export interface AuthUser {
  id?: string | number;
  [member: string]: unknown;
}

/** What a sign-in or renewal answer carries; '' and null where a member is missing. */
export interface TokenAnswer {
  accessToken: string;
  refreshToken: string;
  user: AuthUser | null;
}

function tokenText(payload: JsonRecord, camel: string, pascal: string): string {
  for (const value of [payload[camel], payload[pascal]]) {
    if (typeof value === 'string' && value !== '') {
      return value;
    }
  }
  return '';
}

/** Reads `data`, else `Data`, else the body; members camelCase first, PascalCase second. */
export function readTokenAnswer(body: unknown): TokenAnswer {
  const payload = readEnvelope(body, 'data-either-case');
  if (!isRecord(payload)) {
    return { accessToken: '', refreshToken: '', user: null };
  }
  const user = pick(payload, 'user', 'User');
  return {
    accessToken: tokenText(payload, 'accessToken', 'AccessToken'),
    refreshToken: tokenText(payload, 'refreshToken', 'RefreshToken'),
    user: isRecord(user) ? (user as AuthUser) : null,
  };
}

// The page and the background worker share Cache Storage but not localStorage: the page keeps
// here the rider this device's pushes are for, and the worker reads it when a push arrives.
import { CacheStorageLike, NOTICE_LANGUAGE_CACHE } from '../i18n/notice-language';

export const PUSH_RIDER_URL = '/__rider-settings/push-rider';

/** Keeps the rider the device's pushes are for; null: nobody (signed out). */
export async function writePushRider(storage: CacheStorageLike, riderId: string | null): Promise<void> {
  const cache = await storage.open(NOTICE_LANGUAGE_CACHE);
  await cache.put(PUSH_RIDER_URL, new Response(riderId ?? '', { headers: { 'Content-Type': 'text/plain' } }));
}

/** The rider the device's pushes are for; null when nobody is signed in or it cannot be read. */
export async function readPushRider(storage: CacheStorageLike | undefined): Promise<string | null> {
  try {
    if (!storage) {
      return null;
    }
    const cache = await storage.open(NOTICE_LANGUAGE_CACHE);
    const stored = await cache.match(PUSH_RIDER_URL);
    const text = stored ? (await stored.text()).trim() : '';
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** The rider a push names in its `data` (`riderId`, `RiderId` or `rider_id`); null when it names none. */
export function pushAddressee(message: unknown): string | null {
  const data = isObject(message) ? message['data'] : undefined;
  if (!isObject(data)) {
    return null;
  }
  for (const name of ['riderId', 'RiderId', 'rider_id']) {
    const value = data[name];
    if ((typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))) {
      return String(value).trim();
    }
  }
  return null;
}

/**
 * Whether a push may be shown or rung for `riderId`: never while nobody is signed in, and never
 * when it names another rider. A push that names nobody belongs to whoever is signed in.
 */
export function pushIsFor(message: unknown, riderId: string | null): boolean {
  if (riderId === null || riderId === '') {
    return false;
  }
  const addressee = pushAddressee(message);
  return addressee === null || addressee === riderId;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

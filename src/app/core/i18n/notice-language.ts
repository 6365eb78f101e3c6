// The page and the background worker share Cache Storage but not localStorage: the page
// writes the chosen language here and the worker reads it when a push arrives.
import { DEFAULT_LANGUAGE, Language, isLanguage } from './languages';

export const NOTICE_LANGUAGE_CACHE = 'tavrello-rider-settings';
export const NOTICE_LANGUAGE_URL = '/__rider-settings/notice-language';

/** The slice of Cache Storage used here (the window's `caches` or the worker's). */
export interface CacheStorageLike {
  open(name: string): Promise<{
    put(request: string, response: Response): Promise<void>;
    match(request: string): Promise<Response | undefined>;
  }>;
}

export async function writeNoticeLanguage(storage: CacheStorageLike, lang: Language): Promise<void> {
  const cache = await storage.open(NOTICE_LANGUAGE_CACHE);
  await cache.put(NOTICE_LANGUAGE_URL, new Response(lang, { headers: { 'Content-Type': 'text/plain' } }));
}

/** The last language the page chose; English when none was stored or it cannot be read. */
export async function readNoticeLanguage(storage: CacheStorageLike | undefined): Promise<Language> {
  try {
    if (!storage) {
      return DEFAULT_LANGUAGE;
    }
    const cache = await storage.open(NOTICE_LANGUAGE_CACHE);
    const stored = await cache.match(NOTICE_LANGUAGE_URL);
    const text = stored ? (await stored.text()).trim() : '';
    return isLanguage(text) ? text : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

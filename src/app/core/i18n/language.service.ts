import { DOCUMENT, EnvironmentInjector, Injectable, inject, signal } from '@angular/core';
import { StorageService } from '../device/storage.service';
import { logger } from '../logger';
import { StorageKeys } from '../storage-keys';
import { activeLanguage } from './active-language';
import type { TextEngine } from './engine';
import { DEFAULT_LANGUAGE, LOCALES, Language, isLanguage } from './languages';
import { CacheStorageLike, writeNoticeLanguage } from './notice-language';
import { TextScope, fetchTextFile } from './text-scope';

/**
 * The language the terminal shows: kept in storage, on `<html lang>` and for the background
 * worker's notices. Texts are loaded per scope and per language, each file once, into the
 * translation library (loaded lazily with the first texts).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);

  /** The active language (read-only view of the shared cell). */
  readonly lang = activeLanguage.asReadonly();

  private engine: TextEngine | null = null;
  private engineLoad: Promise<TextEngine> | null = null;
  /** Bumped whenever texts arrive or the language changes, so views that show texts re-render. */
  private readonly revision = signal(0);
  /** Scopes in use so far: a switch loads each of them in the new language. */
  private readonly scopes = new Map<string, TextScope>();
  private readonly loads = new Map<string, Promise<void>>();
  private switches = 0;
  /** Texts without values, as last looked up at `wordedAt`: a board of cards asks for the same few often. */
  private readonly worded = new Map<string, string>();
  private wordedAt = -1;

  /** The locale for numbers and dates of the active language (undefined: the device's own). */
  locale(): string | undefined {
    return LOCALES[this.lang()];
  }

  /** Loads the first scopes in the stored language and shows it; runs before the first render. */
  async start(scopes: readonly TextScope[]): Promise<void> {
    const stored = this.storage.get(StorageKeys.language);
    const lang = isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
    scopes.forEach((scope) => this.scopes.set(scope.name, scope));
    try {
      await this.loadAll(lang);
      this.show(lang);
    } catch (failure) {
      logger.warn('[Texts] Could not load the stored language', failure);
      if (lang !== DEFAULT_LANGUAGE) {
        await this.loadAll(DEFAULT_LANGUAGE).catch(() => undefined);
      }
      this.show(DEFAULT_LANGUAGE);
    }
  }

  /**
   * Switches the terminal to `lang` once its texts are loaded; when they cannot be loaded the
   * current language stays and false is returned. Of quick successive switches the last wins.
   */
  async use(lang: Language): Promise<boolean> {
    const ticket = ++this.switches;
    try {
      await this.loadAll(lang);
    } catch (failure) {
      logger.warn('[Texts] Could not load the language', failure);
      return false;
    }
    if (ticket !== this.switches) {
      return false;
    }
    this.storage.set(StorageKeys.language, lang);
    this.show(lang);
    return true;
  }

  /** Loads a screen's texts in the active language (a route guard calls this before the screen opens). */
  loadScope(scope: TextScope): Promise<void> {
    this.scopes.set(scope.name, scope);
    return this.load(scope, this.lang());
  }

  /** A text of the active language for code that is not a template: `t('auth.signInFailed')`. */
  t(key: string, params?: Record<string, unknown>): string {
    const revision = this.revision();
    if (!this.engine) {
      return key;
    }
    if (params) {
      return String(this.engine.instant(key, params));
    }
    if (revision !== this.wordedAt) {
      this.worded.clear();
      this.wordedAt = revision;
    }
    let text = this.worded.get(key);
    if (text === undefined) {
      text = String(this.engine.instant(key));
      this.worded.set(key, text);
    }
    return text;
  }

  /** Puts texts in place at once, with no loading (unit tests). */
  useTexts(engine: TextEngine, lang: Language, texts: Record<string, object>): void {
    this.engine = engine;
    this.engineLoad = Promise.resolve(engine);
    engine.setTranslation(lang, texts as never, true);
    this.show(lang);
  }

  private loadEngine(): Promise<TextEngine> {
    this.engineLoad ??= import('./engine').then((module) => {
      this.engine = module.createTextEngine(this.injector);
      return this.engine;
    });
    // Offline at the first start: try again on the next load.
    this.engineLoad.catch(() => (this.engineLoad = null));
    return this.engineLoad;
  }

  private loadAll(lang: Language): Promise<void> {
    return Promise.all([...this.scopes.values()].map((scope) => this.load(scope, lang))).then(() => undefined);
  }

  private load(scope: TextScope, lang: Language): Promise<void> {
    const id = `${lang}:${scope.name}`;
    let loading = this.loads.get(id);
    if (!loading) {
      // The library and the file are fetched side by side.
      loading = Promise.all([this.loadEngine(), fetchTextFile(scope, lang)]).then(([engine, file]) => {
        engine.setTranslation(lang, { [scope.name]: file.default }, true);
        this.revision.update((n) => n + 1);
      });
      // A failed file (offline) is tried again next time.
      loading.catch(() => this.loads.delete(id));
      this.loads.set(id, loading);
    }
    return loading;
  }

  private show(lang: Language): void {
    activeLanguage.set(lang);
    // Texts of this language are all in place: the library switches at once, nothing is fetched.
    this.engine?.use(lang);
    this.revision.update((n) => n + 1);
    this.document.documentElement.setAttribute('lang', lang);
    this.tellWorker(lang);
  }

  private tellWorker(lang: Language): void {
    const storage = (globalThis as { caches?: CacheStorageLike }).caches;
    if (!storage) {
      return;
    }
    writeNoticeLanguage(storage, lang).catch((failure: unknown) =>
      logger.warn('[Texts] Could not keep the language for notices', failure),
    );
  }
}

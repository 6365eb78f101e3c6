import { StorageService } from '../device/storage.service';

/** In-memory stand-in for the device storage, optionally seeded with entries; provide it with `useValue`. */
export class MemoryStorage implements Pick<StorageService, 'get' | 'set' | 'remove'> {
  readonly values: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(entries));
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

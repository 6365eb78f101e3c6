import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { StorageService } from './device/storage.service';
import { StorageKeys } from './storage-keys';

/** The hour rule for a device that has no stored theme: light from 06:00 up to 18:00. */
export function themeForHour(hour: number): 'light' | 'dark' {
  return hour >= 6 && hour < 18 ? 'light' : 'dark';
}

/** Keeps the light or dark theme on the root element and in storage. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  static readonly STORAGE_KEY = StorageKeys.theme;
  readonly STORAGE_KEY = ThemeService.STORAGE_KEY;

  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);

  // Any other stored text is carried as it is; toggle turns it into "dark".
  readonly theme = signal<string>(this.initialTheme());

  init(): void {
    this.apply(this.theme());
  }

  toggle(): void {
    const next = this.theme() === 'dark' ? 'light' : 'dark';
    this.theme.set(next);
    this.apply(next);
  }

  apply(theme: string): void {
    this.theme.set(theme);
    this.document.documentElement.setAttribute('data-theme', theme);
    this.storage.set(this.STORAGE_KEY, theme);
  }

  private initialTheme(): string {
    const stored = this.storage.get(this.STORAGE_KEY);
    return stored ? stored : themeForHour(new Date().getHours());
  }
}

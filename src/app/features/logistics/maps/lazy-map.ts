import { logger } from '../../../core/logger';
import { MapView } from './map-view';

export interface LazyMapOptions {
  /** Wait before making the map, so its panel is laid out first. */
  delayMs: number;
  /** Names the map in the log line when it cannot be made. */
  label: string;
  make(): Promise<MapView>;
  /** Draws on the map; called once it is made and at every later `show`. */
  draw(): Promise<void>;
}

/** A map made once, a moment after it is first asked for, then drawn on at every ask. */
export class LazyMap {
  private map: MapView | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private making = false;
  private destroyed = false;

  constructor(private readonly options: LazyMapOptions) {}

  get view(): MapView | null {
    return this.map;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  show(): void {
    if (this.map) {
      void this.options.draw();
      return;
    }
    if (this.timer !== null || this.making) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.make();
    }, this.options.delayMs);
  }

  private async make(): Promise<void> {
    if (this.destroyed || this.map) {
      return;
    }
    this.making = true;
    try {
      const map = await this.options.make();
      if (this.destroyed) {
        map.destroy();
        return;
      }
      this.map = map;
    } catch (error) {
      logger.warn(`[Map] ${this.options.label} could not be made`, error);
      return;
    } finally {
      this.making = false;
    }
    await this.options.draw();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.map?.destroy();
    this.map = null;
  }
}

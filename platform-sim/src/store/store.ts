import type { Application, Rider } from './riders';
import type { Batch, Job, ShopOrder } from './work';

export interface PhotoFile {
  riderId: string;
  mime: string;
  bytes: Buffer;
}

/** The whole mutable world of the platform; `seedStore` makes a fresh one. */
export interface Store {
  riders: Map<string, Rider>;
  applications: Map<string, Application>;
  jobs: Map<string, Job>;
  batches: Map<string, Batch>;
  shopOrders: Map<string, ShopOrder>;
  photos: Map<string, PhotoFile>;
  /** Platform settings sent on the settings hub. */
  settings: Map<string, string>;
  analytics: { appType: string; platform: string; action: string; at: string; riderId: string | null }[];
  nextOrderNumber: number;
}

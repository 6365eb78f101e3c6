/** Deployment settings, fixed for a build. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export interface EnvironmentSettings {
  production: boolean;
  /** Absolute REST base ending in `/api`. */
  apiUrl: string;
  /** Base of the hubs; `/hubs/orders` etc. are appended. */
  hubUrl: string;
  firebase: FirebaseWebConfig;
  platformWhatsAppNumber: string;
  treasuryUpiId: string;
  qrServiceUrl: string;
  /** Tile template with `{s}`, `{z}`, `{x}`, `{y}`. */
  tileUrl: string;
  routeServiceUrl: string;
  mapsUrl: string;
  codPayeeUpiId: string;
  codPayeeName: string;
  codPayeeBank: string;
  codPayeeQrImage: string;
}

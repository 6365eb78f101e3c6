import { EnvironmentSettings } from './environment-settings';

// Production deployment values. The push project and payee details are filled in by the
// release pipeline; nothing secret lives here (web push config is public by design).
export const environment: EnvironmentSettings = {
  production: true,
  apiUrl: 'https://api.tavrello.com/api',
  hubUrl: 'https://api.tavrello.com',
  firebase: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
  },
  platformWhatsAppNumber: '',
  treasuryUpiId: '',
  qrServiceUrl: 'https://api.qrserver.com',
  tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  routeServiceUrl: 'https://router.project-osrm.org',
  mapsUrl: 'https://www.google.com',
  codPayeeUpiId: '',
  codPayeeName: '',
  codPayeeBank: '',
  codPayeeQrImage: '/assets/cod-payee-qr.png',
};

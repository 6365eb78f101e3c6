import { EnvironmentSettings } from './environment-settings';

// Demo build: every address points at the demo platform on the page's own origin, so the
// terminal runs with no outside network. The directions link keeps the real maps address
// because it opens outside the terminal.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:4200';

export const environment: EnvironmentSettings = {
  production: false,
  apiUrl: `${origin}/api`,
  hubUrl: origin,
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-tavrello.firebaseapp.com',
    projectId: 'demo-tavrello',
    storageBucket: 'demo-tavrello.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
    vapidKey: 'demo-vapid-key',
  },
  platformWhatsAppNumber: '919000000000',
  treasuryUpiId: 'tavrello.treasury@upi',
  qrServiceUrl: origin,
  tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
  routeServiceUrl: origin,
  mapsUrl: 'https://www.google.com',
  codPayeeUpiId: 'tavrello.cod@upi',
  codPayeeName: 'Tavrello Logistics',
  codPayeeBank: 'Demo Bank',
  codPayeeQrImage: '/assets/cod-payee-qr.png',
};

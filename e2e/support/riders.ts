/** The seeded demo riders the tests sign in with; all share the platform's demo password. */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || 'rider123';

export interface DemoRider {
  id: string;
  email: string;
  password: string;
}

const rider = (id: string, name: string): DemoRider => ({
  id,
  email: `${name}@tavrello.demo`,
  password: DEMO_PASSWORD,
});

/** Verified, holds ₹350.50 COD. */
export const ASHA = rider('rdr-1001', 'asha');
/** KYC not started. */
export const RAVI = rider('rdr-1002', 'ravi');
export const MEERA = rider('rdr-1003', 'meera');
/** WhatsApp not yet verified. */
export const NIKHIL = rider('rdr-1005', 'nikhil');

/** The rider most tests sign in as. */
export const DEMO_RIDER = ASHA;

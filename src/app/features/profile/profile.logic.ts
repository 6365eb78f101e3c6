import { errorMessage, isRecord } from '../../core/api/api-envelope';
import { ProfileUpdate, RiderProfile } from '../../core/models/profile.models';

/** The largest photo the platform takes: 5 MiB, that size itself included. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const PHOTO_TYPES = 'image/png, image/jpeg, image/jpg, image/webp';

export type Tone = '' | 'success' | 'warning' | 'danger';

export interface KycView {
  headerBadge: string;
  accountBadge: string;
  tone: Tone;
  /** How many of the three meter segments are lit. */
  lit: 0 | 1 | 2 | 3;
}

const KYC_VIEWS: Record<string, KycView> = {
  Verified: { headerBadge: 'Verified Rider', accountBadge: 'Verified', tone: 'success', lit: 3 },
  Pending: { headerBadge: 'Verification Pending', accountBadge: 'Pending', tone: 'warning', lit: 2 },
  Rejected: { headerBadge: 'KYC Rejected', accountBadge: 'Rejected', tone: 'danger', lit: 1 },
};

const NOT_STARTED: KycView = { headerBadge: 'KYC Incomplete', accountBadge: 'Not Started', tone: '', lit: 0 };

export function kycView(status: string | undefined): KycView {
  return (
    (status !== undefined && Object.prototype.hasOwnProperty.call(KYC_VIEWS, status) && KYC_VIEWS[status]) ||
    NOT_STARTED
  );
}

export const VEHICLE_OPTIONS = [
  { value: 'Cycle', label: 'Bicycle / Electric Cycle' },
  { value: 'Bike', label: 'Motorbike / Scooter' },
  { value: 'EV', label: 'Electric Vehicle (EV)' },
] as const;

/** Header texts derived from the record; they follow the fields as they are typed. */
export function headerTexts(profile: RiderProfile): { idTag: string; name: string; vehicle: string; phone: string } {
  const id = profile.id ?? '';
  return {
    idTag: `ID: #${id !== '' ? id.slice(-5).toUpperCase() : 'RIDER'}`,
    name: profile.name || 'Rider',
    vehicle: profile.vehicleType || 'Bike',
    phone: profile.phone || 'Not Provided',
  };
}

/** The update body: the name goes out as `fullName`; members the record lacks stay out. */
export function profileUpdate(profile: RiderProfile): ProfileUpdate {
  const update: ProfileUpdate = {};
  if (profile.name !== undefined) {
    update.fullName = profile.name;
  }
  if (profile.phone !== undefined) {
    update.phone = profile.phone;
  }
  if (profile.vehicleType !== undefined) {
    update.vehicleType = profile.vehicleType;
  }
  if (profile.licenseNumber !== undefined) {
    update.licenseNumber = profile.licenseNumber;
  }
  return update;
}

export function photoTooLarge(file: { size: number }): boolean {
  return file.size > MAX_PHOTO_BYTES;
}

/**
 * The toast for a failed request: a refusal the platform explained (4xx with a `message`) shows
 * that reason; no answer, a timeout or a 5xx shows the screen's own text.
 */
export function failureToast(failure: unknown, fallback: string): string {
  const status = isRecord(failure) ? failure['status'] : undefined;
  const refused = typeof status === 'number' && status >= 400 && status < 500;
  return (refused && errorMessage(failure)) || fallback;
}

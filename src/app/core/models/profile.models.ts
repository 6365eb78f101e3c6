import { isRecord } from '../api/api-envelope';
import { KYC_STATUSES, KycStatus, readStatus, Status } from './status';

/** The rider's profile as GET /riders/profile answers it. */
export interface RiderProfile {
  id?: string;
  name?: string;
  phone?: string;
  vehicleType?: string;
  licenseNumber?: string;
  kycStatus?: Status<KycStatus>;
  profileImageUrl?: string;
  isOnline?: boolean;
}

/** Body of PATCH /riders/profile; members the record lacks stay out. */
export interface ProfileUpdate {
  fullName?: string;
  phone?: string;
  vehicleType?: string;
  licenseNumber?: string;
}

const TEXT_MEMBERS = ['id', 'name', 'phone', 'vehicleType', 'licenseNumber', 'profileImageUrl'] as const;

/** The record on screen: text members as text (numbers too), anything else left out. */
export function readRiderProfile(payload: unknown): RiderProfile {
  return readProfile(payload) ?? {};
}

/** As `readRiderProfile`, but an answer that is no record at all reads as null: it says nothing. */
export function readProfile(payload: unknown): RiderProfile | null {
  if (!isRecord(payload)) {
    return null;
  }
  const profile: RiderProfile = {};
  for (const name of TEXT_MEMBERS) {
    const value = payload[name];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      profile[name] = String(value);
    }
  }
  const kycStatus = readStatus(payload['kycStatus'], KYC_STATUSES);
  if (kycStatus !== undefined) {
    profile.kycStatus = kycStatus;
  }
  if (typeof payload['isOnline'] === 'boolean') {
    profile.isOnline = payload['isOnline'];
  }
  return profile;
}

/** The new photo's address in the upload answer; '' when it names none (the profile is read again). */
export function readPhotoAddress(payload: unknown): string {
  return typeof payload === 'string' ? payload : '';
}

import { isRecord } from '../api/api-envelope';

/** The rider's profile as GET /riders/profile answers it. */
export interface RiderProfile {
  id?: string;
  name?: string;
  phone?: string;
  vehicleType?: string;
  licenseNumber?: string;
  kycStatus?: string;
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

/** The profile payload as a record; anything else reads as an empty profile. */
export function readProfile(payload: unknown): RiderProfile {
  return isRecord(payload) ? (payload as RiderProfile) : {};
}

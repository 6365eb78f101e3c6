import { isOneOf, KYC_STATUSES, KycStatus, Status } from '../../core/models/status';
import { ProfileUpdate, RiderProfile } from '../../core/models/profile.models';

/** The largest photo the platform takes: 5 MiB, that size itself included. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const PHOTO_TYPES = 'image/png, image/jpeg, image/jpg, image/webp';

export type Tone = '' | 'success' | 'warning' | 'danger';

/** A text of the active language by key (`LanguageService.t`). */
export type Texts = (key: string, params?: Record<string, unknown>) => string;

export interface KycView {
  headerBadge: string;
  accountBadge: string;
  tone: Tone;
  /** How many of the three meter segments are lit. */
  lit: 0 | 1 | 2 | 3;
}

/** Text keys of the two KYC badges per status. */
const KYC_VIEWS: Partial<Record<KycStatus, { header: string; account: string; tone: Tone; lit: KycView['lit'] }>> = {
  Verified: { header: 'verifiedRider', account: 'verified', tone: 'success', lit: 3 },
  Pending: { header: 'pendingHeader', account: 'pending', tone: 'warning', lit: 2 },
  Rejected: { header: 'rejectedHeader', account: 'rejected', tone: 'danger', lit: 1 },
};

const NOT_STARTED = { header: 'incomplete', account: 'notStarted', tone: '', lit: 0 } as const;

export function kycView(status: Status<KycStatus> | undefined, t: Texts): KycView {
  const view = (isOneOf(status, KYC_STATUSES) && KYC_VIEWS[status]) || NOT_STARTED;
  return {
    headerBadge: t(`profile.kyc.${view.header}`),
    accountBadge: t(`profile.kyc.${view.account}`),
    tone: view.tone,
    lit: view.lit,
  };
}

/** The vehicle types offered; their names are the texts `profile.vehicles.<value>`. */
export const VEHICLE_TYPES = ['Cycle', 'Bike', 'EV'] as const;

/** Header texts derived from the record; they follow the fields as they are typed. */
export function headerTexts(
  profile: RiderProfile,
  t: Texts,
): { idTag: string; name: string; vehicle: string; phone: string } {
  const id = profile.id ?? '';
  return {
    idTag: t('profile.idTag', { id: id !== '' ? id.slice(-5).toUpperCase() : t('profile.idFallback') }),
    name: profile.name || t('profile.rider'),
    vehicle: profile.vehicleType || t('profile.vehicleFallback'),
    phone: profile.phone || t('profile.notProvided'),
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

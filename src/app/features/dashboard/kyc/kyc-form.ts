import { KycStatus } from '../../../core/models/status';
/** The KYC request body; also what the form edits. All members are text. */
export interface KycForm {
  idProof: string;
  panCard: string;
  licenseNumber: string;
  vehicleType: string;
  vehicleModel: string;
  vehicleNumber: string;
  accountName: string;
  accountNumber: string;
  ifscCode: string;
}

export type KycField = Exclude<keyof KycForm, 'licenseNumber' | 'vehicleType'>;

export function emptyKycForm(): KycForm {
  return {
    idProof: '',
    panCard: '',
    licenseNumber: '',
    vehicleType: 'Bike',
    vehicleModel: '',
    vehicleNumber: '',
    accountName: '',
    accountNumber: '',
    ifscCode: '',
  };
}

/** Only the two identity numbers are required; their format is the backend's to judge. */
export function kycFormComplete(form: KycForm): boolean {
  return form.idProof !== '' && form.panCard !== '';
}

export const KYC_VERIFIED: KycStatus = 'Verified';
export const KYC_PENDING: KycStatus = 'Pending';

import { FormControl, FormGroup } from '@angular/forms';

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

export type KycFormGroup = FormGroup<{ [K in keyof KycForm]: FormControl<string> }>;

/** The form model over the same record: `getRawValue()` is the request body. */
export function kycFormGroup(): KycFormGroup {
  const start = emptyKycForm();
  const control = (value: string) => new FormControl(value, { nonNullable: true });
  return new FormGroup({
    idProof: control(start.idProof),
    panCard: control(start.panCard),
    licenseNumber: control(start.licenseNumber),
    vehicleType: control(start.vehicleType),
    vehicleModel: control(start.vehicleModel),
    vehicleNumber: control(start.vehicleNumber),
    accountName: control(start.accountName),
    accountNumber: control(start.accountNumber),
    ifscCode: control(start.ifscCode),
  });
}

/** Only the two identity numbers are required; their format is the backend's to judge. */
export function kycFormComplete(form: KycForm): boolean {
  return form.idProof !== '' && form.panCard !== '';
}

export const KYC_VERIFIED = 'Verified';
export const KYC_PENDING = 'Pending';

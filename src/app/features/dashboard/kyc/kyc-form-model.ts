import { FormControl, FormGroup } from '@angular/forms';
import type { KycForm } from './kyc-form';

export type KycFormGroup = FormGroup<{ [K in keyof KycForm]: FormControl<string> }>;

/**
 * The form model over the KYC record: `getRawValue()` is the request body. It starts blank; the
 * dialog fills it from the screen's draft (`bindDraft`) before it first renders.
 */
export function kycFormGroup(): KycFormGroup {
  const control = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    idProof: control(),
    panCard: control(),
    licenseNumber: control(),
    vehicleType: control(),
    vehicleModel: control(),
    vehicleNumber: control(),
    accountName: control(),
    accountNumber: control(),
    ifscCode: control(),
  });
}

/*
 * Builds a typed reactive form group with one text control per member of a KYC record, seeded from
 * the record passed in.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { KycForm } from './kyc-form';

export type KycFormGroup = FormGroup<{ [K in keyof KycForm]: FormControl<string> }>;

/** The form model over the KYC record: `getRawValue()` is the request body. */
export function kycFormGroup(start: KycForm): KycFormGroup {
  // With `nonNullable`, `reset()` returns to the starting text instead of null, so the value type
  // stays a plain string.
  const control = (value: string) => new FormControl(value, { nonNullable: true });
  // Members without an input on screen need a control too: `setValue` throws when keys are missing
  // or unknown.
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

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { KycField, KycForm } from './kyc-form';

export interface KycFieldChange {
  field: KycField;
  value: string;
}

/** The KYC form overlay; the dashboard owns the record and the submission. */
@Component({
  selector: 'app-kyc-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="overlay">
      <form class="sheet" role="dialog" aria-modal="true" aria-labelledby="kyc-title" (submit)="onSubmit($event)">
        <div class="sheet-head">
          <h2 id="kyc-title">Complete Profile</h2>
          <button type="button" class="close" aria-label="Close" (click)="closed.emit()">✕</button>
        </div>
        <div class="row">
          <label
            >Aadhaar Number
            <input
              name="idProof"
              inputmode="numeric"
              autocomplete="off"
              placeholder="12-digit number"
              [value]="form().idProof"
              (input)="edit('idProof', $event)"
          /></label>
          <label
            >PAN Number
            <input
              name="panCard"
              class="caps"
              autocomplete="off"
              placeholder="ABCDE1234F"
              [value]="form().panCard"
              (input)="edit('panCard', $event)"
          /></label>
        </div>
        <div class="row">
          <label
            >Vehicle Model
            <input
              name="vehicleModel"
              placeholder="e.g. Activa 6G"
              [value]="form().vehicleModel"
              (input)="edit('vehicleModel', $event)"
          /></label>
          <label
            >Vehicle Number
            <input
              name="vehicleNumber"
              class="caps"
              autocomplete="off"
              placeholder="MH-01-AB-1234"
              [value]="form().vehicleNumber"
              (input)="edit('vehicleNumber', $event)"
          /></label>
        </div>
        <fieldset>
          <legend>Bank Settlement Details</legend>
          <label
            >Account Name
            <input
              name="accountName"
              autocomplete="name"
              placeholder="Full Name"
              [value]="form().accountName"
              (input)="edit('accountName', $event)"
          /></label>
          <label
            >Account Number
            <input
              name="accountNumber"
              inputmode="numeric"
              autocomplete="off"
              placeholder="Account No."
              [value]="form().accountNumber"
              (input)="edit('accountNumber', $event)"
          /></label>
          <label
            >IFSC Code
            <input
              name="ifscCode"
              class="caps"
              autocomplete="off"
              placeholder="HDFC0001234"
              [value]="form().ifscCode"
              (input)="edit('ifscCode', $event)"
          /></label>
        </fieldset>
        <button type="submit" class="primary" [disabled]="submitting()">
          {{ submitting() ? 'Submitting...' : 'Submit Profile' }}
        </button>
      </form>
    </div>
  `,
  styleUrl: './overlay.css',
  styles: `
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
      margin-bottom: 12px;
    }
    fieldset {
      display: grid;
      gap: 10px;
      margin: 4px 0 18px;
      padding: 14px 12px;
      border: 1px solid var(--border);
      border-radius: var(--radius);
    }
    legend {
      padding: 0 6px;
      font-size: 13px;
      font-weight: 800;
      color: var(--text);
    }
    .caps {
      text-transform: uppercase;
    }
    .caps::placeholder {
      text-transform: none;
    }
  `,
})
export class KycFormComponent {
  readonly form = input.required<Readonly<KycForm>>();
  readonly submitting = input(false);
  readonly fieldChange = output<KycFieldChange>();
  readonly submitted = output<void>();
  readonly closed = output<void>();

  protected edit(field: KycField, event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) {
      this.fieldChange.emit({ field, value: target.value });
    }
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    if (!this.submitting()) {
      this.submitted.emit();
    }
  }
}

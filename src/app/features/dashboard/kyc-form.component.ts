/*
 * Draws the KYC dialog without keeping the record itself: values come in through `form`, and typed
 * text goes out as `fieldChange` events. The parent has to put each change into its record, as the
 * text is otherwise held only by the input element. Three field lists drive one shared input
 * template, so labels, hints and capitals are set in the lists and not in the markup. Submitting
 * and closing are plain events that carry no data.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { KycField, KycForm } from './kyc-form';

/**
 * One edit on its way to the parent. `value` is the field's whole text after the edit, not the
 * typed character: adding "3" to "12" sends "123", so the parent replaces the old text.
 */
export interface KycFieldChange {
  field: KycField;
  value: string;
}

/** One text field of the form. */
interface KycInput {
  /**
   * Serves as the key into the record, the input's name and the tracking key of the loops, so it
   * must be unique within a list.
   */
  readonly name: KycField;
  readonly label: string;
  readonly placeholder: string;
  /**
   * When this or `inputmode` is left out, the attribute binding gets undefined and Angular leaves
   * the attribute off the input.
   */
  readonly autocomplete?: string;
  readonly inputmode?: string;
  /** Shown in capitals while typed; the value keeps what was typed. */
  readonly caps?: boolean;
}

/**
 * The order here is the order on screen. `inputmode` only suggests a keyboard to the device; it
 * does not limit what can be entered.
 */
const IDENTITY_FIELDS: readonly KycInput[] = [
  {
    name: 'idProof',
    label: 'Aadhaar Number',
    placeholder: '12-digit number',
    autocomplete: 'off',
    inputmode: 'numeric',
  },
  { name: 'panCard', label: 'PAN Number', placeholder: 'ABCDE1234F', autocomplete: 'off', caps: true },
];

const VEHICLE_FIELDS: readonly KycInput[] = [
  { name: 'vehicleModel', label: 'Vehicle Model', placeholder: 'e.g. Activa 6G' },
  { name: 'vehicleNumber', label: 'Vehicle Number', placeholder: 'MH-01-AB-1234', autocomplete: 'off', caps: true },
];

/**
 * The account number stays text throughout, so leading zeros survive: "0071" is sent as "0071".
 */
const BANK_FIELDS: readonly KycInput[] = [
  { name: 'accountName', label: 'Account Name', placeholder: 'Full Name', autocomplete: 'name' },
  {
    name: 'accountNumber',
    label: 'Account Number',
    placeholder: 'Account No.',
    autocomplete: 'off',
    inputmode: 'numeric',
  },
  { name: 'ifscCode', label: 'IFSC Code', placeholder: 'HDFC0001234', autocomplete: 'off', caps: true },
];

/** The KYC form overlay; the dashboard owns the record and the submission. */
@Component({
  selector: 'app-kyc-form',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="overlay">
      <form class="sheet" role="dialog" aria-modal="true" aria-labelledby="kyc-title" (submit)="onSubmit($event)">
        <div class="sheet-head">
          <h2 id="kyc-title">Complete Profile</h2>
          <button type="button" class="close" aria-label="Close" (click)="closed.emit()">✕</button>
        </div>
        <div class="row">
          @for (field of identityFields; track field.name) {
            <ng-container *ngTemplateOutlet="textField; context: { $implicit: field }" />
          }
        </div>
        <div class="row">
          @for (field of vehicleFields; track field.name) {
            <ng-container *ngTemplateOutlet="textField; context: { $implicit: field }" />
          }
        </div>
        <fieldset>
          <legend>Bank Settlement Details</legend>
          @for (field of bankFields; track field.name) {
            <ng-container *ngTemplateOutlet="textField; context: { $implicit: field }" />
          }
        </fieldset>
        <button type="submit" class="primary" [disabled]="submitting()">
          {{ submitting() ? 'Submitting...' : 'Submit Profile' }}
        </button>
      </form>
    </div>
    <ng-template #textField let-field>
      <label
        >{{ field.label }}
        <input
          [name]="field.name"
          [class.caps]="field.caps"
          [attr.inputmode]="field.inputmode"
          [attr.autocomplete]="field.autocomplete"
          [placeholder]="field.placeholder"
          [value]="valueOf(field)"
          (input)="edit(field.name, $event)"
      /></label>
    </ng-template>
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
  /**
   * The parent holds this true while it sends the record; it disables the button and changes its
   * label, but leaves the inputs editable.
   */
  readonly submitting = input(false);
  readonly fieldChange = output<KycFieldChange>();
  readonly submitted = output<void>();
  readonly closed = output<void>();

  /**
   * The template can reach class members but not constants of the module, so the lists are exposed
   * as fields.
   */
  protected readonly identityFields = IDENTITY_FIELDS;
  protected readonly vehicleFields = VEHICLE_FIELDS;
  protected readonly bankFields = BANK_FIELDS;

  /**
   * Reads the signal during rendering, so a new record from the parent refreshes the inputs. An
   * empty member gives an empty input, which lets the placeholder show.
   */
  protected valueOf(field: KycInput): string {
    return this.form()[field.name];
  }

  protected edit(field: KycField, event: Event): void {
    const target = event.target;
    // `event.target` is typed as a bare EventTarget or null; the check narrows it so that `value`
    // can be read without a cast.
    if (target instanceof HTMLInputElement) {
      this.fieldChange.emit({ field, value: target.value });
    }
  }

  /**
   * Runs for a click on the button as well as for Enter in a field, since it listens to the form's
   * submit event.
   */
  protected onSubmit(event: Event): void {
    // Without this the browser would carry out its own form submission and load a page, dropping
    // the running app.
    event.preventDefault();
    // The disabled button is the visible guard; this one also holds for a submit event that comes
    // after the signal has changed but before the view is redrawn.
    if (!this.submitting()) {
      this.submitted.emit();
    }
  }
}

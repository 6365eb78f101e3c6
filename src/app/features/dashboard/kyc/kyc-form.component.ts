/*
 * Draws the KYC form from three lists of field descriptions, all rendered through one input
 * template, and keeps its reactive form in step with the parent's record. An edit goes from the
 * input to its control and from there into `value`; a change of `value` by the parent comes back
 * into the controls. Submitting only emits an event: the parent sends the record, then reports
 * progress and failure through `submitting` and `error`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { DialogFrameComponent } from '../../../shared/ui/dialog-frame.component';
import { bindDraft } from '../form-draft';
import type { KycField, KycForm } from './kyc-form';
import { kycFormGroup } from './kyc-form-model';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../../shared/signed-in-code';

/** One text field of the form. */
interface KycInput {
  readonly name: KycField;
  /** Text keys of the label and the placeholder (under "dashboard.kyc"). */
  readonly label: string;
  /**
   * Needed wherever `example` is absent: the template uses `example` first and otherwise builds a
   * text key from this, which would end in "undefined" if both were missing.
   */
  readonly placeholder?: string;
  /** A sample value shown as the placeholder in every language. */
  readonly example?: string;
  /**
   * Left out, this and `inputmode` put no attribute on the input, as Angular drops an attribute
   * bound to undefined.
   */
  readonly autocomplete?: string;
  readonly inputmode?: string;
  /** Shown in capitals while typed; the value keeps what was typed. */
  readonly caps?: boolean;
}

/**
 * The order here is the order on screen. A new entry needs a control of the same name in
 * `kycFormGroup` and its text keys.
 */
const IDENTITY_FIELDS: readonly KycInput[] = [
  {
    name: 'idProof',
    label: 'aadhaar',
    placeholder: 'aadhaarPlaceholder',
    autocomplete: 'off',
    inputmode: 'numeric',
  },
  { name: 'panCard', label: 'pan', example: 'ABCDE1234F', autocomplete: 'off', caps: true },
];

/**
 * `vehicleType` and `licenseNumber` have controls but no entry in these lists, so they keep the
 * draft's values and go back with every edit.
 */
const VEHICLE_FIELDS: readonly KycInput[] = [
  { name: 'vehicleModel', label: 'vehicleModel', placeholder: 'vehicleModelPlaceholder' },
  { name: 'vehicleNumber', label: 'vehicleNumber', example: 'MH-01-AB-1234', autocomplete: 'off', caps: true },
];

const BANK_FIELDS: readonly KycInput[] = [
  { name: 'accountName', label: 'accountName', placeholder: 'accountNamePlaceholder', autocomplete: 'name' },
  {
    name: 'accountNumber',
    label: 'accountNumber',
    placeholder: 'accountNumberPlaceholder',
    autocomplete: 'off',
    inputmode: 'numeric',
  },
  { name: 'ifscCode', label: 'ifsc', example: 'HDFC0001234', autocomplete: 'off', caps: true },
];

/**
 * The KYC form overlay. Its form model lives here, loaded with the dialog; the dashboard keeps the
 * typed record (`value`) and owns the submission.
 */
@Component({
  selector: 'app-kyc-form',
  imports: [NgTemplateOutlet, ReactiveFormsModule, DialogFrameComponent, ButtonDirective, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-dialog-frame
      titleId="kyc-title"
      [heading]="'dashboard.kyc.title' | t"
      [closeLabel]="'dashboard.close' | t"
      [dismissible]="false"
      (closed)="closed.emit()"
    >
      <form [formGroup]="form" (ngSubmit)="onSubmit()">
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
          <legend>{{ 'dashboard.kyc.bank' | t }}</legend>
          @for (field of bankFields; track field.name) {
            <ng-container *ngTemplateOutlet="textField; context: { $implicit: field }" />
          }
        </fieldset>
        @if (error(); as reason) {
          <p class="form-error" role="alert">{{ reason }}</p>
        }
        <button type="submit" appButton [block]="true" [disabled]="submitting()">
          {{ (submitting() ? 'dashboard.kyc.submitting' : 'dashboard.kyc.submit') | t }}
        </button>
      </form>
    </app-dialog-frame>
    <ng-template #textField let-field>
      <label
        >{{ 'dashboard.kyc.' + field.label | t }}
        <input
          [formControl]="control(field)"
          [name]="field.name"
          [class.caps]="field.caps"
          [attr.inputmode]="field.inputmode"
          [attr.autocomplete]="field.autocomplete"
          [placeholder]="field.example ?? ('dashboard.kyc.' + field.placeholder | t)"
      /></label>
    </ng-template>
  `,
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
    .form-error {
      margin: 0 0 12px;
      padding: 10px 12px;
      border-radius: var(--radius);
      border: 1px solid var(--danger, #d33);
      color: var(--danger, #d33);
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    legend {
      padding: 0 6px;
      font-size: 13px;
      font-weight: 800;
      color: var(--text);
    }
  `,
})
export class KycFormComponent {
  /** The record as typed so far: the form starts from it and writes every edit back. */
  readonly value = model.required<KycForm>();
  /**
   * While true, the button is disabled with its waiting text and `onSubmit` emits nothing; the
   * parent has to set it back to false before another try.
   */
  readonly submitting = input(false);
  /** Why the last submission failed; the typed values stay. */
  readonly error = input<string | null>(null);
  /**
   * Carries no data: each edit has already been written to `value`, so the parent reads the record
   * there.
   */
  readonly submitted = output<void>();
  readonly closed = output<void>();

  protected readonly identityFields = IDENTITY_FIELDS;
  protected readonly vehicleFields = VEHICLE_FIELDS;
  protected readonly bankFields = BANK_FIELDS;
  /**
   * Field initialisers run before the constructor body, so the form exists when `bindDraft`
   * receives it.
   */
  protected readonly form = kycFormGroup();

  constructor() {
    // Has to run in the constructor, as `bindDraft` injects. The required `value` is not read yet
    // at this point; the effect reads it later, once the input is set. An edit does not loop: it
    // sets `value`, the effect runs, finds the form equal member by member and leaves it alone.
    bindDraft<KycForm>(this.form, this.value);
  }

  protected control(field: KycInput): FormControl<string> {
    // Typed by `KycField`, so the lookup needs no null check: the `panCard` entry gets
    // `form.controls.panCard`.
    return this.form.controls[field.name];
  }

  protected onSubmit(): void {
    // Does not rely on the button being redrawn as disabled: a second `ngSubmit` during a running
    // submission is dropped here too.
    if (!this.submitting()) {
      this.submitted.emit();
    }
  }
}

/*
 * Presents the withdrawal form and reports what the rider does in it, without changing any
 * withdrawal state itself. Values come in as inputs, are worded by computed signals, and each
 * action leaves as an output for the owner to apply. The amount makes a full circle: typed text
 * goes out raw, comes back as a number, and an effect writes it into the field only when the text
 * says something else. That effect and the owner must read text with the same `typedAmount`, or
 * typing would be overwritten.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
  inject,
} from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { formatMoney, moneyDigits } from '../../core/money';
import { PayoutDetails } from '../../core/models/fintech.models';
import { BadgeDirective } from '../../shared/ui/badge.directive';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { DialogFrameComponent } from '../../shared/ui/dialog-frame.component';
import { INSTANT, QUICK_AMOUNTS, savedDestination, STANDARD, typedAmount } from './withdrawal';

/**
 * One edited field at a time; the owner merges it into the whole set of details.
 */
export interface PayoutFieldChange {
  field: keyof PayoutDetails;
  value: string;
}

interface PayoutField {
  name: keyof PayoutDetails;
  /** Text keys of the label, and of the placeholder where it is words rather than a sample. */
  label: string;
  placeholder: string;
  /**
   * Set where the placeholder must be translated; `placeholder` is then left empty, as for the
   * holder's name.
   */
  placeholderKey?: string;
  caps?: boolean;
  autocomplete: string;
}

const PAYOUT_FIELDS: readonly PayoutField[] = [
  {
    name: 'accountHolderName',
    label: 'earnings.withdraw.holder',
    placeholder: '',
    placeholderKey: 'earnings.withdraw.holderPlaceholder',
    autocomplete: 'name',
  },
  { name: 'accountNumber', label: 'earnings.withdraw.accountNumber', placeholder: 'XXXXXXXXXXXX', autocomplete: 'off' },
  { name: 'ifscCode', label: 'earnings.withdraw.ifsc', placeholder: 'SBIN0001234', autocomplete: 'off', caps: true },
  { name: 'upiId', label: 'earnings.withdraw.upi', placeholder: 'yourname@upi', autocomplete: 'off' },
  { name: 'panNumber', label: 'earnings.withdraw.pan', placeholder: 'ABCDE1234F', autocomplete: 'off', caps: true },
];

/** The withdrawal dialog; the earnings screen owns its state and the requests. */
@Component({
  selector: 'app-withdraw-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, ButtonDirective, BadgeDirective, TextPipe],
  templateUrl: './withdraw-dialog.component.html',
  styleUrl: './withdraw-dialog.component.css',
})
export class WithdrawDialogComponent {
  readonly netWithdrawable = input.required<number | null>();
  readonly amount = input.required<number>();
  readonly method = input.required<number>();
  readonly instantFee = input.required<number>();
  readonly hasSaved = input.required<boolean>();
  readonly editing = input.required<boolean>();
  readonly form = input.required<PayoutDetails>();
  readonly withdrawing = input.required<boolean>();

  /**
   * Carries the text exactly as typed, not a number, so parsing stays with the receiver.
   */
  readonly amountChange = output<string>();
  readonly quick = output<number | null>();
  readonly methodChange = output<number>();
  readonly toggleEditing = output<void>();
  readonly fieldChange = output<PayoutFieldChange>();
  readonly confirmed = output<void>();
  readonly closed = output<void>();

  protected readonly INSTANT = INSTANT;
  protected readonly STANDARD = STANDARD;
  protected readonly fields = PAYOUT_FIELDS;
  protected readonly quickAmounts = QUICK_AMOUNTS;

  // Every amount of the dialog in the one money form.
  protected readonly available = computed(() => formatMoney(this.netWithdrawable()));
  protected readonly feeText = computed(() => moneyDigits(this.instantFee()));
  protected readonly amountText = computed(() => moneyDigits(this.amount()));
  protected readonly receiveText = computed(() => moneyDigits(this.amount() - this.instantFee()));
  /**
   * With nothing saved the form shows whatever `editing` says; with saved details it shows only
   * while editing.
   */
  protected readonly showForm = computed(() => !this.hasSaved() || this.editing());
  private readonly language = inject(LanguageService);
  protected readonly destination = computed(() =>
    savedDestination(this.form(), (key, params) => this.language.t(key, params)),
  );

  private readonly amountInput = viewChild.required<ElementRef<HTMLInputElement>>('amountInput');

  constructor() {
    // The input shows the amount set from outside (quick buttons, the summary) but is not
    // rewritten while the rider's own text already says the same ("", "100.").
    let first = true;
    // Runs again when the amount or the input element changes. Reading `field.value` is not
    // tracked, so typing alone does not start it.
    effect(() => {
      const amount = this.amount();
      const field = this.amountInput().nativeElement;
      // Typing "100." gives the amount 100, and "100." also reads as 100, so the dot survives; a
      // quick pick of 250 differs and replaces the text. An empty field reads as 0, so without
      // `first` a starting amount of 0 would leave the field blank instead of showing "0".
      if (first || typedAmount(field.value) !== amount) {
        field.value = String(amount);
      }
      first = false;
    });
  }

  protected quickText(value: number): string {
    return formatMoney(value, 'whole');
  }

  protected onAmount(event: Event): void {
    this.amountChange.emit((event.target as HTMLInputElement).value);
  }

  protected onField(field: keyof PayoutDetails, event: Event): void {
    this.fieldChange.emit({ field, value: (event.target as HTMLInputElement).value });
  }
}

/*
 * Shows an email and password form and posts its values to /api/auth/login. The constructor
 * registers the three English labels in code, so the template's translate pipes need no language
 * file. A failed request fills the error signal, which the template prints.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** One form that signs in: the least a first screen with these libraries can be. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe],
  template: `
    <form [formGroup]="form" (ngSubmit)="submit()">
      <label>{{ 'email' | translate }} <input type="email" formControlName="email" /></label>
      <label>{{ 'password' | translate }} <input type="password" formControlName="password" /></label>
      <button type="submit" [disabled]="form.invalid">{{ 'signIn' | translate }}</button>
      <p>{{ error() }}</p>
    </form>
  `,
})
export class LoginComponent {
  private readonly http = inject(HttpClient);
  protected readonly error = signal('');
  /**
   * With nonNullable, a reset returns each control to '' and getRawValue() yields strings, never
   * null.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  constructor() {
    const texts = inject(TranslateService);
    texts.setTranslation('en', { email: 'Email', password: 'Password', signIn: 'Sign in' });
    texts.use('en');
  }

  submit(): void {
    // HttpClient sends nothing until subscribe. Validity isn't checked here: the template disables
    // the button while the form is invalid.
    this.http.post('/api/auth/login', this.form.getRawValue()).subscribe({
      error: () => this.error.set('Could not sign in'),
    });
  }
}

import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FILTER_PATTERNS, filterField } from '../../core/api/input-filters';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SIGN_IN_KEYS } from './sign-in-texts';

/**
 * The phone number box of the sign-in, sign-up and profile forms with its error rows: digits only,
 * at most eleven, no cut, copy or paste. Rows of the form's own (a refused number) go in as content.
 */
@Component({
  selector: 'app-phone-field',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
  ],
  template: `
    <mat-form-field appearance="outline" subscriptSizing="dynamic">
      <mat-label>{{ label() | translate }}</mat-label>
      @if (callingCode()) {
        <span matTextPrefix class="calling-code">{{ callingCode() }}&nbsp;</span>
      } @else if (icon()) {
        <ion-icon matPrefix name="call" aria-hidden="true"></ion-icon>
      }
      <input
        matInput
        type="tel"
        inputmode="tel"
        [formControl]="control()"
        maxlength="11"
        autocomplete="tel-national"
        [readonly]="readonly()"
        preventCutCopyPaste
        (keyup)="digitsOnly($event)"
      />
    </mat-form-field>
    @let phone = control();
    <div class="error-rows" role="alert">
      @if (phone.touched && phone.hasError('required')) {
        <p class="error-row">
          {{ translated() ? (requiredText() | translate) : requiredText() }}{{ rowEnd() }}
        </p>
      }
      @if (lengthRow() && phone.touched && phone.hasError('maxlength')) {
        <p class="error-row">{{ translated() ? (lengthText | translate) : lengthText }}</p>
      }
      @if (phone.touched && phone.hasError('pattern')) {
        <p class="error-row">
          {{ translated() ? (patternText() | translate) : patternText() }}{{ rowEnd() }}
        </p>
      }
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    mat-form-field {
      width: 100%;
      margin-top: 12px;
    }
    ion-icon[matPrefix] {
      padding: 0 8px 0 12px;
      font-size: 20px;
    }
    .calling-code {
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class PhoneFieldComponent {
  readonly control = input.required<FormControl<string | null>>();
  /** The box's label (a translation key). */
  readonly label = input('Enter Phone Number');
  /** Shown before the number in place of the phone icon, e.g. "+91". */
  readonly callingCode = input<string | undefined>();
  /** Whether the phone icon stands before the number when there is no calling code. */
  readonly icon = input(true);
  /** Whether a number over the length limit has a row of its own. */
  readonly lengthRow = input(true);
  /** Translates the rows; the advisor's form shows them as written. */
  readonly translated = input(true);
  /** Keys of the rows of an empty number and of one with other characters than digits. */
  readonly requiredText = input<string>(SIGN_IN_KEYS.phoneRequired);
  readonly patternText = input<string>(SIGN_IN_KEYS.phonePattern);
  /** Written after each of those rows' text, such as a full stop after a key that has none. */
  readonly rowEnd = input('');
  /** A number shown only, as the profile's: no typing, and the filter leaves it alone. */
  readonly readonly = input(false);

  protected readonly lengthText = 'Maximum phone number length is 10 number.';

  protected digitsOnly(event: Event): void {
    if (!this.readonly()) filterField(event, FILTER_PATTERNS.moveFocus);
  }
}

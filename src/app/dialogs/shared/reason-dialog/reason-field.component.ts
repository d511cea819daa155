import { Component, inject, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { DirectivesModule } from '../../../core/widgets/directives.module';
import { REASON_MAX } from './reason-check';

/** The reason text box of the cancel and reschedule dialogs, its counter and its red row. */
@Component({
  selector: 'app-reason-field',
  imports: [
    ReactiveFormsModule,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
    DirectivesModule,
  ],
  templateUrl: './reason-field.component.html',
  styleUrls: ['../dialog-form.scss', './reason-dialog.scss'],
})
export class ReasonFieldComponent {
  readonly auth = inject(ApiService);
  readonly control = input.required<FormControl<string>>();
  /** The counter's number: characters still free. */
  readonly remaining = input.required<number>();
  readonly maxLength = REASON_MAX;
}

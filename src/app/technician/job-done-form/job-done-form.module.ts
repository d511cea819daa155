import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { JobDoneFormPage } from './job-done-form.page';
import { NamedCalendarHeaderDirective } from '../../dialogs/shared/day-time/calendar-header';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
    NamedCalendarHeaderDirective,
    MatTimepickerModule,
    RouterModule.forChild([{ path: '', component: JobDoneFormPage }]),
  ],
  declarations: [JobDoneFormPage],
})
export class JobDoneFormPageModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { JobDoneFormPage } from './job-done-form.page';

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
    DayTimeFieldsComponent,
    RouterModule.forChild([{ path: '', component: JobDoneFormPage }]),
  ],
  declarations: [JobDoneFormPage],
})
export class JobDoneFormPageModule {}

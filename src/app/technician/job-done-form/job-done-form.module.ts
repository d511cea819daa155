/*
 * Sets up the lazily loaded feature around the job-done charges page. Its child route has an empty
 * path, so the page opens at whatever URL the parent route gives this module. The page is declared
 * here because it is not standalone, while the two dialog widgets are imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { BackHeaderComponent } from '../../dialogs/shared/back-header.component';
import { JobDoneFormPage } from './job-done-form.page';

@NgModule({
  imports: [
    PageKitModule,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    DayTimeFieldsComponent,
    BackHeaderComponent,
    RouterModule.forChild([{ path: '', component: JobDoneFormPage }]),
  ],
  declarations: [JobDoneFormPage],
})
export class JobDoneFormPageModule {}

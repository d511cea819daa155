import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { QueriesFeedbackPage } from './queries-feedback.page';

@NgModule({
  imports: [
    PageKitModule,
    TextFieldModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    RouterModule.forChild([{ path: '', component: QueriesFeedbackPage }]),
  ],
  declarations: [QueriesFeedbackPage],
})
export class QueriesFeedbackPageModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { QueriesFeedbackPage } from './queries-feedback.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TextFieldModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: QueriesFeedbackPage }]),
  ],
  declarations: [QueriesFeedbackPage],
})
export class QueriesFeedbackPageModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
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
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: QueriesFeedbackPage }]),
  ],
  declarations: [QueriesFeedbackPage],
})
export class QueriesFeedbackPageModule {}

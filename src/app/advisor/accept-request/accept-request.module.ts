import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { AcceptRequestPage } from './accept-request.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    ImageShellModule,
    MatFormFieldModule,
    MatSelectModule,
    RouterModule.forChild([{ path: '', component: AcceptRequestPage }]),
  ],
  declarations: [AcceptRequestPage],
})
export class AcceptRequestPageModule {}

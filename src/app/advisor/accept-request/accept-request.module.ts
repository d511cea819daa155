import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { PageKitModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { AcceptRequestPage } from './accept-request.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    MatFormFieldModule,
    MatSelectModule,
    RouterModule.forChild([{ path: '', component: AcceptRequestPage }]),
  ],
  declarations: [AcceptRequestPage],
})
export class AcceptRequestPageModule {}

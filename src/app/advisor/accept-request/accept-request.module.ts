/*
 * Declares the technician assignment page and serves it at the empty path of its own child routes,
 * so the route that loads this module decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { TechnicianPickerComponent } from '../shared/technician-picker.component';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { AcceptRequestPage } from './accept-request.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    TechnicianPickerComponent,
    RouterModule.forChild([{ path: '', component: AcceptRequestPage }]),
  ],
  declarations: [AcceptRequestPage],
})
export class AcceptRequestPageModule {}

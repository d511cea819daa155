/*
 * Mounts the door-step page at the empty child path, so it appears at whatever path the parent
 * route loads this module under. The page is not standalone and is therefore declared here, and
 * its template can use only the directives, components and pipes that the listed imports bring in.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { CallPipe } from '../../core/widgets/call.pipe';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { YourDoorStepCustomerPage } from './your-door-step-customer.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    CallPipe,
    ImageShellModule,
    RouterModule.forChild([{ path: '', component: YourDoorStepCustomerPage }]),
  ],
  declarations: [YourDoorStepCustomerPage],
})
export class YourDoorStepCustomerPageModule {}

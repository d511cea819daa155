/*
 * Puts the request form at the empty child path and gathers the widgets its template draws on,
 * from Material fields to the address, day-time and tractor components.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { TractorCardComponent } from '../shared/tractor-card.component';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { ServiceRequestPage } from './service-request.page';

/**
 * A declared component sees just what its own module declares or imports, so a widget newly used
 * in the page's template has to be added here. The page itself may be declared in one module only.
 */
@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    AddressFieldsComponent,
    DayTimeFieldsComponent,
    TractorCardComponent,
    RouterModule.forChild([{ path: '', component: ServiceRequestPage }]),
  ],
  declarations: [ServiceRequestPage],
})
export class ServiceRequestPageModule {}

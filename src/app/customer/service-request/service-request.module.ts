import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { provideDateTimePicking } from '../../dialogs/shared/day-time/date-time';
import { TractorCardComponent } from '../shared/tractor-card.component';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { ServiceRequestPage } from './service-request.page';
import { NamedCalendarHeaderDirective } from '../../dialogs/shared/day-time/calendar-header';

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
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    AddressFieldsComponent,
    MatDatepickerModule,
    NamedCalendarHeaderDirective,
    MatTimepickerModule,
    TractorCardComponent,
    RouterModule.forChild([{ path: '', component: ServiceRequestPage }]),
  ],
  declarations: [ServiceRequestPage],
  providers: [provideDateTimePicking()],
})
export class ServiceRequestPageModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TextFieldModule } from '@angular/cdk/text-field';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { RaiseRequestPage } from './raise-request-fla.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    LanguagePickerComponent,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    AddressFieldsComponent,
    DayTimeFieldsComponent,
    RouterModule.forChild([{ path: '', component: RaiseRequestPage }]),
  ],
  declarations: [RaiseRequestPage],
})
export class RaiseRequestPageModule {}

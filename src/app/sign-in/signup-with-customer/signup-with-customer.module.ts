import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { PhoneFieldComponent } from '../shared/phone-field.component';
import { SignupWithCustomerPage } from './signup-with-customer.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    PhoneFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    AddressFieldsComponent,
    RouterModule.forChild([{ path: '', component: SignupWithCustomerPage }]),
  ],
  declarations: [SignupWithCustomerPage],
})
export class SignupWithCustomerPageModule {}

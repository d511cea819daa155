/*
 * Bundles the sign-up form page with the field components and widget modules it is built from, and
 * registers it at the empty child path. The phone and address fields stand under `imports` because
 * they are standalone components; the page itself is declared here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { PhoneFieldComponent } from '../shared/phone-field.component';
import { SignupWithCustomerPage } from './signup-with-customer.page';

@NgModule({
  imports: [
    PageKitModule,
    PhoneFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    AddressFieldsComponent,
    RouterModule.forChild([{ path: '', component: SignupWithCustomerPage }]),
  ],
  declarations: [SignupWithCustomerPage],
})
export class SignupWithCustomerPageModule {}

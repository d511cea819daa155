/*
 * Declares the profile-editing page and routes the module's empty path to it, with the address,
 * phone and Material fields made available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { PhoneFieldComponent } from '../../sign-in/shared/phone-field.component';
import { EditProfilePage } from './edit-profile.page';

/**
 * The address and phone fields stand under imports because they are standalone components; a
 * declared page's template sees only what its module declares or imports.
 */
@NgModule({
  imports: [
    PageKitModule,
    AddressFieldsComponent,
    PhoneFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    RouterModule.forChild([{ path: '', component: EditProfilePage }]),
  ],
  declarations: [EditProfilePage],
})
export class EditProfilePageModule {}

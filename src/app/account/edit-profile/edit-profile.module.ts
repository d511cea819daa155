import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { PhoneFieldComponent } from '../../sign-in/shared/phone-field.component';
import { EditProfilePage } from './edit-profile.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    AddressFieldsComponent,
    PhoneFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: EditProfilePage }]),
  ],
  declarations: [EditProfilePage],
})
export class EditProfilePageModule {}

/*
 * Declares the request form page and serves it at the empty path of its own child routes. The
 * page's template can use only what this module imports, so the Material form modules stand here
 * beside the address, day and time, and language components, which are imported directly rather
 * than declared.
 */
import { NgModule } from '@angular/core';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { AddressFieldsComponent } from '../../dialogs/shared/address/address-fields.component';
import { RaiseRequestPage } from './raise-request-fla.page';

@NgModule({
  imports: [
    PageKitModule,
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

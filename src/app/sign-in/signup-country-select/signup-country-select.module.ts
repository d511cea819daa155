/*
 * Bundles the country page with the widget modules it is built from and registers it at the empty
 * child path, so the parent route that loads this module decides the full path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { SignupCountrySelectPage } from './signup-country-select.page';

@NgModule({
  imports: [
    PageKitModule,
    MatFormFieldModule,
    MatInputModule,
    RouterModule.forChild([{ path: '', component: SignupCountrySelectPage }]),
  ],
  declarations: [SignupCountrySelectPage],
})
export class SignupCountrySelectPageModule {}

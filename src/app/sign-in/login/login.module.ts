/*
 * Bundles the login page with the modules its template draws on and gives it the empty path, so it
 * appears directly at the path under which a parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { PhoneFieldComponent } from '../shared/phone-field.component';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    PageKitModule,
    PhoneFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}

/*
 * Registers the OTP page and answers the module's empty child path with it, so the parent route
 * sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { OtpVerifyPage } from './otp-verify.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: OtpVerifyPage }])],
  declarations: [OtpVerifyPage],
})
export class OtpVerifyPageModule {}

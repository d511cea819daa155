/*
 * Declares the about-us page and routes the module's empty path to it, so loading the module
 * yields the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { AboutUsPage } from './about-us.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: AboutUsPage }])],
  declarations: [AboutUsPage],
})
export class AboutUsPageModule {}

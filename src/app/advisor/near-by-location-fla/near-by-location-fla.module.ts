/*
 * Declares the page of nearby stations and serves it at the empty path of its own child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { NearByLocationFLAPage } from './near-by-location-fla.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: NearByLocationFLAPage }])],
  declarations: [NearByLocationFLAPage],
})
export class NearByLocationFLAPageModule {}

/*
 * Declares the station map page and serves it at the empty child path, so its address is set by
 * whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { TractorCardComponent } from '../shared/tractor-card.component';
import { NearByLocationPage } from './near-by-location.page';

@NgModule({
  imports: [
    PageKitModule,
    TractorCardComponent,
    RouterModule.forChild([{ path: '', component: NearByLocationPage }]),
  ],
  declarations: [NearByLocationPage],
})
export class NearByLocationPageModule {}

/*
 * Puts the service detail page at the empty child path, so the route that loads this module
 * supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { ServiceDetailPage } from './service-detail.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: ServiceDetailPage }])],
  declarations: [ServiceDetailPage],
})
export class ServiceDetailPageModule {}

/*
 * Binds the station list page to the empty child path, so the parent route supplies the address.
 * The tractor card is a standalone component and therefore stands among the imports, not the
 * declarations.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { TractorCardComponent } from '../shared/tractor-card.component';
import { ServiceCenterListPage } from './service-center-list.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    TractorCardComponent,
    RouterModule.forChild([{ path: '', component: ServiceCenterListPage }]),
  ],
  declarations: [ServiceCenterListPage],
})
export class ServiceCenterListPageModule {}

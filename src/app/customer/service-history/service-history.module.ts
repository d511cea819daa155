import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/shared.module';
import { ServiceHistoryPage } from './service-history.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: ServiceHistoryPage }])],
  declarations: [ServiceHistoryPage],
})
export class ServiceHistoryPageModule {}

/*
 * Declares the history page and puts it at the empty child path, so the route that loads this
 * module shows it directly; the lines component is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { HistoryLinesComponent } from '../../core/widgets/history-lines/history-lines.component';
import { ServiceHistoryPage } from './service-history.page';

@NgModule({
  imports: [
    PageKitModule,
    HistoryLinesComponent,
    RouterModule.forChild([{ path: '', component: ServiceHistoryPage }]),
  ],
  declarations: [ServiceHistoryPage],
})
export class ServiceHistoryPageModule {}

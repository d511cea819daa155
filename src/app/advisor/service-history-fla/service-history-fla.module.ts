/*
 * Bundles the advisor's service history page with the history lines and the language picker and
 * serves it at the empty child path, leaving its full address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { HistoryLinesComponent } from '../../core/widgets/history-lines/history-lines.component';
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { ServiceHistoryFLAPage } from './service-history-fla.page';

@NgModule({
  imports: [
    PageKitModule,
    HistoryLinesComponent,
    LanguagePickerComponent,
    RouterModule.forChild([{ path: '', component: ServiceHistoryFLAPage }]),
  ],
  declarations: [ServiceHistoryFLAPage],
})
export class ServiceHistoryFLAPageModule {}

/*
 * Registers the advisor board page at its module's empty child path, so the parent route decides
 * the address, and supplies the card widgets and language picker for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CARD_LIST_IMPORTS } from '../../core/widgets/card-list-imports';
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { YourDoorStepFLAPage } from './your-door-step-fla.page';

@NgModule({
  imports: [
    CARD_LIST_IMPORTS,
    LanguagePickerComponent,
    RouterModule.forChild([{ path: '', component: YourDoorStepFLAPage }]),
  ],
  declarations: [YourDoorStepFLAPage],
})
export class YourDoorStepFLAPageModule {}

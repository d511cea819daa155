import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { CallPipe } from '../../core/widgets/call.pipe';
import { PlaceholderCardsComponent } from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { YourDoorStepFLAPage } from './your-door-step-fla.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    CallPipe,
    PlaceholderCardsComponent,
    LanguagePickerComponent,
    RouterModule.forChild([{ path: '', component: YourDoorStepFLAPage }]),
  ],
  declarations: [YourDoorStepFLAPage],
})
export class YourDoorStepFLAPageModule {}

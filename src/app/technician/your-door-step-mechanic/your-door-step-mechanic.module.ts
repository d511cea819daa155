import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { CallPipe } from '../../core/widgets/call.pipe';
import { PlaceholderCardsComponent } from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { YourDoorStepMechanicPage } from './your-door-step-mechanic.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    CallPipe,
    PlaceholderCardsComponent,
    RouterModule.forChild([{ path: '', component: YourDoorStepMechanicPage }]),
  ],
  declarations: [YourDoorStepMechanicPage],
})
export class YourDoorStepMechanicPageModule {}

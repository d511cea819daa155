import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { CallPipe } from '../../core/widgets/call.pipe';
import { PlaceholderCardsComponent } from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { YourDoorStepCustomerPage } from './your-door-step-customer.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    CallPipe,
    PlaceholderCardsComponent,
    RouterModule.forChild([{ path: '', component: YourDoorStepCustomerPage }]),
  ],
  declarations: [YourDoorStepCustomerPage],
})
export class YourDoorStepCustomerPageModule {}

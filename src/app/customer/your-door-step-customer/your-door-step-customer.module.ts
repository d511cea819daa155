/*
 * Serves the customer's request page at the empty child path of its route and declares it beside
 * the shared card-list imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CARD_LIST_IMPORTS } from '../../core/widgets/card-list-imports';
import { YourDoorStepCustomerPage } from './your-door-step-customer.page';

@NgModule({
  imports: [
    CARD_LIST_IMPORTS,
    RouterModule.forChild([{ path: '', component: YourDoorStepCustomerPage }]),
  ],
  declarations: [YourDoorStepCustomerPage],
})
export class YourDoorStepCustomerPageModule {}

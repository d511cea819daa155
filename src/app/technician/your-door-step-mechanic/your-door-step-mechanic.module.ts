/*
 * Lazily loaded feature that declares the technician's job list page and serves it at the empty
 * child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CARD_LIST_IMPORTS } from '../../core/widgets/card-list-imports';
import { YourDoorStepMechanicPage } from './your-door-step-mechanic.page';

@NgModule({
  imports: [
    CARD_LIST_IMPORTS,
    RouterModule.forChild([{ path: '', component: YourDoorStepMechanicPage }]),
  ],
  declarations: [YourDoorStepMechanicPage],
})
export class YourDoorStepMechanicPageModule {}

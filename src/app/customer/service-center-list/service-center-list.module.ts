/*
 * Bundles the service center list page into one Angular module and serves it at the module's own
 * empty child path, so its address comes from whichever route loads the module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { TractorCardComponent } from '../shared/tractor-card.component';
import { ServiceCenterListPage } from './service-center-list.page';

/**
 * The page is declared because it is not standalone; TractorCardComponent and TranslatePipe are
 * standalone, so they belong in imports.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    DirectivesModule,
    SharedModule,
    ImageShellModule,
    TractorCardComponent,
    RouterModule.forChild([{ path: '', component: ServiceCenterListPage }]),
  ],
  declarations: [ServiceCenterListPage],
})
export class ServiceCenterListPageModule {}

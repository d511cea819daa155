/*
 * Bundles the page for choosing station and technician with the Material select modules and serves
 * it at the empty child path, so the parent route decides the address it appears under.
 */
import { NgModule } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { SelectMechanicPage } from './select-mechanic.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    MatFormFieldModule,
    MatSelectModule,
    RouterModule.forChild([{ path: '', component: SelectMechanicPage }]),
  ],
  declarations: [SelectMechanicPage],
})
export class SelectMechanicPageModule {}

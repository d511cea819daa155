import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { SharedModule } from '../../core/widgets/shared.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { LocalDatePipe } from '../../core/widgets/local-date.pipe';
import { PullAwayDialogComponent } from '../../core/shell/pull-away-dialog.component';
import { TractorsPage } from './tractors.page';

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
    LocalDatePipe,
    PullAwayDialogComponent,
    RouterModule.forChild([{ path: '', component: TractorsPage }]),
  ],
  declarations: [TractorsPage],
})
export class TractorsPageModule {}

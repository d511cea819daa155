/*
 * Declares the non-standalone tractors page together with the widgets and pipe available to its
 * template, and routes the empty child path to it, so the parent route's own path is the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { LocalDatePipe } from '../../core/widgets/local-date.pipe';
import { PullAwayDialogComponent } from '../../core/shell/pull-away-dialog.component';
import { TractorsPage } from './tractors.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    LocalDatePipe,
    PullAwayDialogComponent,
    RouterModule.forChild([{ path: '', component: TractorsPage }]),
  ],
  declarations: [TractorsPage],
})
export class TractorsPageModule {}

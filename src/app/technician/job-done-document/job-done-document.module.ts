/*
 * Declares the job-done page and routes the empty child path to it, so the route that loads this
 * module shows the page directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { BackHeaderComponent } from '../../dialogs/shared/back-header.component';
import { JobDoneDocumentsPage } from './job-done-document.page';

@NgModule({
  imports: [
    PageKitModule,
    BackHeaderComponent,
    RouterModule.forChild([{ path: '', component: JobDoneDocumentsPage }]),
  ],
  declarations: [JobDoneDocumentsPage],
})
export class JobDoneDocumentsPageModule {}

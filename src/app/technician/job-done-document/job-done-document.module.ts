import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/shared.module';
import { JobDoneDocumentsPage } from './job-done-document.page';

@NgModule({
  imports: [PageKitModule, RouterModule.forChild([{ path: '', component: JobDoneDocumentsPage }])],
  declarations: [JobDoneDocumentsPage],
})
export class JobDoneDocumentsPageModule {}

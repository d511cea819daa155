import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageKitModule } from '../../core/widgets/page-kit.module';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { PdfDownloadService } from './pdf-download.service';
import { PushNotificationPage } from './push-notification.page';

@NgModule({
  imports: [
    PageKitModule,
    ImageShellModule,
    RouterModule.forChild([{ path: '', component: PushNotificationPage }]),
  ],
  declarations: [PushNotificationPage],
  providers: [PdfDownloadService],
})
export class PushNotificationPageModule {}

import { Injectable, inject } from '@angular/core';
import { PageModals } from '../widgets/page-kit-providers';

/** What the full-screen viewer shows: the picture, and a title and text as plain text. */
export interface ViewedImage {
  src: string;
  title?: string;
  text?: string;
}

/** Shows one picture full screen on the dark scheme. */
@Injectable({ providedIn: 'root', useFactory: () => new ModalImageViewerPort() })
export abstract class ImageViewerPort {
  abstract show(image: ViewedImage): Promise<void>;
}

/** The viewer as a full-screen modal of the page kit; closes with its button or the back button. */
export class ModalImageViewerPort extends ImageViewerPort {
  private readonly modalCtrl = inject(PageModals).controller;

  async show(image: ViewedImage): Promise<void> {
    const { ImageViewerComponent } = await import('../widgets/image-viewer/image-viewer.component');
    const modal = await this.modalCtrl.create({
      component: ImageViewerComponent,
      componentProps: { image },
      cssClass: 'image-viewer-modal',
    });
    await modal.present();
  }
}

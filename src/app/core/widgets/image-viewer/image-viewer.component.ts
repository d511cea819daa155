/*
 * Shows one picture under a dark toolbar, with a paragraph below it when there is text. Data flows
 * one way, from the `image` input into the template, and the close button ends the view through
 * Ionic's ModalController.
 */
import { Component, Input, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { ViewedImage } from '../../platform/image-viewer.port';

/** Full-screen picture with its title and text; outside text is bound as text, never mark-up. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonicModule],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-title>{{ image.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" class="viewer">
      <div class="frame">
        <img [src]="image.src" [alt]="image.title ?? ''" />
      </div>
      @if (image.text) {
        <p class="text">{{ image.text }}</p>
      }
    </ion-content>
  `,
  styles: `
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 70%;
    }
    img {
      max-width: 100%;
      max-height: 75vh;
      object-fit: contain;
    }
    .text {
      padding: 0 16px;
      color: var(--ion-color-dark-contrast);
    }
  `,
})
export class ImageViewerComponent {
  private readonly modalCtrl = inject(ModalController);
  /**
   * The default object lets the template read `image.title` and `image.text` even when no picture
   * is passed in; a missing title gives an empty alt text.
   */
  @Input() image: ViewedImage = { src: '' };

  /**
   * Dismisses without data or a role, so the code that opened the modal gets no result from this
   * button.
   */
  close(): void {
    void this.modalCtrl.dismiss();
  }
}

import { Component, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The top bar of a modal: back (the modal closes with nothing) and its title. */
@Component({
  selector: 'app-modal-header',
  imports: [IonicModule, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back.emit()">
            <span class="visually-hidden">{{ 'Back' | translate }}</span>
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>
          @if (small()) {
            <small>{{ heading() | translate }}</small>
          } @else {
            {{ heading() | translate }}
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: block; }',
})
export class ModalHeaderComponent {
  /** The title (a translation key). */
  readonly heading = input.required<string>();
  /** The title in small print. */
  readonly small = input(false);
  readonly back = output();
}

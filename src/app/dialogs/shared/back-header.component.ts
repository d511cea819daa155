import { Component, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A top bar with back (its opener decides what back does) and the title. The host registers
 * the `chevron-back` icon, so the icon data stays out of pages that have none.
 */
@Component({
  selector: 'app-back-header',
  imports: [IonicModule, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" [disabled]="disabled()" (click)="back.emit()">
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
export class BackHeaderComponent {
  /** The title (a translation key). */
  readonly heading = input.required<string>();
  /** The title in small print. */
  readonly small = input(false);
  /** Back cannot be tapped (while work runs that must not be left). */
  readonly disabled = input(false);
  readonly back = output();
}

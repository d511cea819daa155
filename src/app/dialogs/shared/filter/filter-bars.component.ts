/*
 * Draws two footer buttons and passes each tap to the host as an output without a value. It holds
 * no state and closes nothing itself, so what resetting and applying do is up to the host that
 * binds the outputs.
 */
import { Component, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** The bottom bar of a filter modal: Reset All and Save & Apply. */
@Component({
  selector: 'app-filter-footer',
  imports: [IonicModule],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button class="reset-all" fill="outline" (click)="resetAll.emit()"
            >Reset All</ion-button
          >
          <ion-button class="save-apply" (click)="apply.emit()">Save &amp; Apply</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }
    .footer-buttons {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .reset-all {
      flex: 1 1 0;
    }
    .save-apply {
      flex: 2 1 0;
    }
  `,
})
export class FilterFooterComponent {
  readonly resetAll = output();
  readonly apply = output();
}

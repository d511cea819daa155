import { Component, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The top bar of a filter modal: back (closes with no filter) and the title. */
@Component({
  selector: 'app-filter-header',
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
        <ion-title>{{ 'Filter' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: block; }',
})
export class FilterHeaderComponent {
  readonly back = output();
}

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

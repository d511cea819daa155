/*
 * Reads the stored role and builds the rows on entry, then lets SUBMIT either send them through
 * the base class's save or show a single alert.
 */
import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FeedbackCardComponent } from './feedback-card.component';
import { FeedbackModalBase, SELECT_RATINGS } from './feedback-modal.base';

/** A customer rates a finished request question by question, or reads the saved ratings. */
@Component({
  selector: 'app-feedback-customer',
  imports: [IonicModule, TranslatePipe, FeedbackCardComponent],
  templateUrl: './feedback-customer.modal.html',
  styleUrl: './feedback-customer.modal.scss',
})
export class FeedbackCustomerModal extends FeedbackModalBase {
  protected readonly ratingRole = 'Customer';

  ionViewWillEnter(): void {
    // The role comes first because buildRows compares it with ratingRole to decide whether the
    // questions are queried.
    this.readRole();
    this.startOpening();
    this.buildRows();
  }

  submitFeedback(): void {
    if (this.saving()) return;
    if (this.canSave() && this.rated()) this.save();
    else this.alertAlone(SELECT_RATINGS);
  }
}

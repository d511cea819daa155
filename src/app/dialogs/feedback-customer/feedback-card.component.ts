import { Component, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StarRatingComponent } from '../shared/star-rating/star-rating.component';
import { FeedbackRow, rowText } from './feedback';

/** The card both rating modals show: title tab, close button, request number and one row per question. */
@Component({
  selector: 'app-feedback-card',
  imports: [IonicModule, TranslatePipe, StarRatingComponent],
  templateUrl: './feedback-card.component.html',
  styleUrl: './feedback-card.component.scss',
})
export class FeedbackCardComponent {
  readonly requestIdentificationNo = input<string | null | undefined>();
  /** The rows shown; a star changed here changes the row itself. */
  readonly rows = input.required<FeedbackRow[]>();
  /** Room at the bottom for the SUBMIT bar. */
  readonly withFooter = input(false);
  readonly closed = output();

  readonly rowText = rowText;
}

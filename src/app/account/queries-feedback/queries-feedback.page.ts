import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { SessionStore } from '../../core/session/session.store';
import { validateAllFormFields } from '../../core/widgets/form-touch';
import { noBreak } from '../../sign-in/shared/sign-in-texts';

/** Shown when the back end answers that the query was not taken and gives no reason. */
export const QUERY_NOT_SENT = 'Your query could not be sent. Please try again.';

export const QUERY_TEXTS = {
  heading: noBreak('Do you have any suggestions for improvement?'),
  label: noBreak('Write here'),
} as const;

/** A customer's free-text question, complaint or suggestion, sent with his id and country. */
@Component({
  selector: 'app-queries-feedback',
  templateUrl: './queries-feedback.page.html',
  styleUrls: ['./queries-feedback.page.scss'],
  standalone: false,
})
export class QueriesFeedbackPage {
  readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly menuCtrl = inject(MenuController);

  readonly texts = QUERY_TEXTS;
  readonly feedbackForm = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  user?: UserDetail;
  selectedCountry?: string;
  private sending?: Subscription;

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    const user = this.session.userDetail();
    if (user) {
      this.user = user;
      this.selectedCountry = user[COUNTRY_CLAIM];
    }
  }

  ionViewDidLeave(): void {
    this.sending?.unsubscribe();
    this.sending = undefined;
  }

  submit(): void {
    if (this.feedbackForm.invalid) {
      this.validateAllFormFields(this.feedbackForm);
      return;
    }
    if (this.sending && !this.sending.closed) return;
    const body: Record<string, unknown> = {
      userId: this.session.get('userId'),
      CustomerQueryText: this.feedbackForm.controls.message.value,
    };
    if (this.selectedCountry) body['Country'] = this.selectedCountry;
    this.sending = this.call
      .run(this.auth.queriesFeedback(body), {
        failureTitle: 'Error!',
        reasonsOnly: true,
        refusalText: QUERY_NOT_SENT,
      })
      .subscribe(() => {
        this.feedbackForm.reset();
        this.auth.logoAlert(
          alertText(this.translate.instant('Success!'), 'Thank you for your feedback'),
        );
      });
  }

  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }
}

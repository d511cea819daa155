import { Directive, Input, OnDestroy, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import {
  FeedbackAnswer,
  FeedbackQuestion,
  ListContent,
  ResponseEnvelope,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { LoaderService } from '../../core/services/loader.service';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { isRefusal, refusalDescription } from '../shared/call-answer';
import { FeedbackRow, questionRows, savedRows } from './feedback';

/** How long the opening indicator stays at most. */
export const OPENING_INDICATOR_MS = 3000;

/** Shown when a save fails without an error list (server error, offline, time-out). */
export const FEEDBACK_NOT_SAVED =
  'The feedback could not be saved. Please check your connection and try again.';

/** Shown when the back end answers a save with `succeeded` false and gives no reason. */
export const FEEDBACK_NOT_CONFIRMED = 'The feedback was not saved. Please try again.';

/** What both rating modals share: inputs, rows, the opening indicator, the save and its alerts. */
@Directive()
export abstract class FeedbackModalBase implements OnDestroy {
  /** The name screen readers give the modal (see `NamedModal`). */
  static readonly dialogLabel = 'Feedback';

  private readonly session = inject(SessionStore);
  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  protected readonly translate = inject(TranslateService);
  protected readonly _loaderService = inject(LoaderService);

  @Input() serviceRequestId?: string | null;
  @Input() requestIdentificationNo?: string | null;
  /** Saved ratings: empty asks for a new rating, otherwise they are shown read-only. */
  @Input() feedback?: FeedbackAnswer[] | null = [];
  /** Passed by the openers; not read here. */
  @Input() requestStatus?: string | null;

  /** The rows shown and sent, in order. */
  feedbackquery: FeedbackRow[] = [];
  /** The stored role, read when the modal is about to show. */
  role: string | null = null;
  /** True while a save runs; a second SUBMIT is ignored meanwhile. */
  readonly saving = signal(false);

  /** The role that rates and sees the SUBMIT bar. */
  protected abstract readonly ratingRole: string;

  protected readonly userDetail = this.session.userDetail();
  private openingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The question query: a new one replaces the last; leaving or closing ends it. */
  private readonly questionCall = new PageCalls();
  /** True while an indicator this modal asked for has not been hidden by it. */
  private ownIndicator = false;
  private left = false;

  get giveMode(): boolean {
    return this.savedFeedback().length === 0;
  }

  /** The SUBMIT bar shows only to the rating role, and only for a new rating. */
  get showSubmit(): boolean {
    return this.role === this.ratingRole && this.giveMode;
  }

  ionViewWillLeave(): void {
    this.stopOwnWork();
  }

  ngOnDestroy(): void {
    this.stopOwnWork();
  }

  getFeedbackquery(): void {
    const country = this.userDetail?.[COUNTRY_CLAIM];
    const query = {
      filters: [{ member: 'country', value: country, operation: 'EqualTo' }],
      itemsPerPage: -1,
    };
    this.questionCall.leave();
    this.auth
      .getFeedback<ResponseEnvelope<ListContent<FeedbackQuestion>>>(query)
      .pipe(this.questionCall.untilLeft())
      .subscribe({
        next: (answer) => {
          this.hideIndicator();
          this.feedbackquery = questionRows(answer?.content?.payLoad, country);
        },
        error: () => this.hideIndicator(),
      });
  }

  /** Dismisses the modal with false (after a successful save). */
  closeEmpty(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  /** The close button: dismisses with no result. */
  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** The opening steps both modals run when about to show. */
  protected startOpening(): void {
    this.showIndicator();
    this.openingTimer = setTimeout(() => {
      this.openingTimer = undefined;
      this.dismissAnyIndicator();
    }, OPENING_INDICATOR_MS);
  }

  protected readRole(): void {
    this.role = this.session.get('UserType');
  }

  protected buildRows(): void {
    if (this.giveMode && this.role === this.ratingRole) this.getFeedbackquery();
    else if (!this.giveMode) this.feedbackquery = savedRows(this.savedFeedback());
    else this.feedbackquery = [];
  }

  protected canSave(): boolean {
    return !!this.serviceRequestId && this.feedbackquery.length > 0;
  }

  /** Sends the rows (plus any extra keys); alerts and closes as the answer says. */
  protected save(extra: Record<string, string> = {}): void {
    if (this.saving()) return;
    this.saving.set(true);
    this.showIndicator();
    const body = {
      serviceRequestId: this.serviceRequestId,
      feedback: this.feedbackquery.map((row) => ({ ...row })),
      itemsPerPage: -1,
      ...extra,
    };
    this.auth.addFeedback(body).subscribe({
      next: (answer) => {
        this.saving.set(false);
        this.hideIndicator();
        if (isRefusal(answer)) {
          this.alertError(
            refusalDescription(answer) ?? this.translate.instant(FEEDBACK_NOT_CONFIRMED),
          );
          return;
        }
        this.session.set('isSignin', 'true');
        this.auth.logoAlert(
          alertText(
            this.translate.instant('Success!'),
            this.translate.instant('Feedback Saved Successfully.'),
          ),
        );
        // Closed meanwhile (back button): the top modal now belongs to someone else.
        if (!this.left) void this.closeEmpty();
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.hideIndicator();
        this.alertError(
          firstErrorDescription(failure) ?? this.translate.instant(FEEDBACK_NOT_SAVED),
        );
      },
    });
  }

  /** Hides whatever loading indicator shows now (used while the modal is open). */
  protected dismissAnyIndicator(): void {
    this.ownIndicator = false;
    void this._loaderService.dismiss();
  }

  protected alertAlone(text: string): void {
    this.auth.logoAlert(alertText(text));
  }

  private alertError(message: string): void {
    this.auth.logoAlert(alertText(this.translate.instant('Error!'), message));
  }

  private savedFeedback(): FeedbackAnswer[] {
    return Array.isArray(this.feedback) ? this.feedback : [];
  }

  private showIndicator(): void {
    this.ownIndicator = true;
    void this._loaderService.present();
  }

  /** Hides the indicator only while it is still the one this modal showed. */
  private hideIndicator(): void {
    if (!this.ownIndicator) return;
    this.ownIndicator = false;
    void this._loaderService.dismiss();
  }

  /**
   * Once the modal goes, nothing of it may touch the loading indicator of the screen below:
   * the opening timer and the question query are stopped and its own indicator is taken away.
   */
  private stopOwnWork(): void {
    this.left = true;
    if (this.openingTimer !== undefined) clearTimeout(this.openingTimer);
    this.openingTimer = undefined;
    this.questionCall.leave();
    this.hideIndicator();
  }
}

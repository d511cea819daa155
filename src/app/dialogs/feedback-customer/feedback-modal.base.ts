import { Directive, Input, OnDestroy, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { finalize } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import {
  FeedbackAnswer,
  FeedbackQuestion,
  ListContent,
  ResponseEnvelope,
} from '../../core/api/api.models';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { LoaderService, OwnIndicator } from '../../core/services/loader.service';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { FeedbackRow, anyRated, questionRows, savedRows } from './feedback';

/** How long the opening indicator stays at most. */
export const OPENING_INDICATOR_MS = 3000;

/** Shown when SUBMIT finds no row with a star (or, in the customer's modal, nothing to rate). */
export const SELECT_RATINGS = 'Please select ratings';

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
  private readonly call = inject(ApiCall);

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
  /** The indicator this modal shows; once the modal has gone, it hides nothing any more. */
  private readonly indicator = new OwnIndicator(this._loaderService);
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
    // The opening indicator covers the query: its answer or its failure hides it, and a failure
    // shows nothing.
    this.call
      .run(this.auth.getFeedback<ResponseEnvelope<ListContent<FeedbackQuestion>>>(query), {
        loader: false,
        accept: () => true,
        silent: true,
        onFailure: () => this.indicator.hide(),
      })
      .pipe(this.questionCall.untilLeft())
      .subscribe((answer) => {
        this.indicator.hide();
        this.feedbackquery = questionRows(answer?.content?.payLoad, country);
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
    this.indicator.show();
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

  /** At least one star is chosen; rows left without one go with 0. */
  protected rated(): boolean {
    return anyRated(this.feedbackquery);
  }

  /** Sends the rows (plus any extra keys); alerts and closes as the answer says. */
  protected save(extra: Record<string, string> = {}): void {
    if (this.saving()) return;
    this.saving.set(true);
    const body = {
      serviceRequestId: this.serviceRequestId,
      feedback: this.feedbackquery.map((row) => ({ ...row })),
      itemsPerPage: -1,
      ...extra,
    };
    // Not ended when the modal goes: a saved rating is still confirmed.
    this.call
      .run(this.auth.addFeedback<ResponseEnvelope>(body), {
        loader: this.indicator,
        // Any answer the transport passes counts, unless it says it did not succeed.
        accept: (answer) => answer?.succeeded !== false,
        failureTitle: 'Error!',
        failureText: FEEDBACK_NOT_CONFIRMED,
        transportText: FEEDBACK_NOT_SAVED,
      })
      .pipe(finalize(() => this.saving.set(false)))
      .subscribe(() => {
        this.session.set('isSignin', 'true');
        this.auth.logoAlert(
          alertText(
            this.translate.instant('Success!'),
            this.translate.instant('Feedback Saved Successfully.'),
          ),
        );
        // Closed meanwhile (back button): the top modal now belongs to someone else.
        if (!this.left) void this.closeEmpty();
      });
  }

  /** Hides whatever loading indicator shows now (used while the modal is open). */
  protected dismissAnyIndicator(): void {
    this.indicator.release();
    void this._loaderService.dismiss();
  }

  protected alertAlone(text: string): void {
    this.auth.logoAlert(alertText(text));
  }

  private savedFeedback(): FeedbackAnswer[] {
    return Array.isArray(this.feedback) ? this.feedback : [];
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
    this.indicator.hide();
  }
}

import { Component, DestroyRef, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { Observable, finalize, map } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import {
  FeedbackAnswer,
  ListContent,
  ResponseEnvelope,
  ServiceRequest,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { alertText } from '../../core/api/logo-alert';
import {
  PriceLine,
  orNA,
  priceLines,
  requestDate,
  requestKey,
  savedRatings,
} from '../../core/requests/request-display';
import { TokenPage, TokenPager, pageOf } from '../../core/requests/token-pager';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { DialogHost, FEEDBACK_MODAL_CLASS } from '../../dialogs/dialog-host';
import { FeedbackCustomerModal } from '../../dialogs/feedback-customer/feedback-customer.modal';

/** Shown in the page when the request could not be loaded and the back end gave no reason. */
export const DETAIL_NOT_LOADED =
  'The request could not be loaded. Please check your connection and try again.';
/** Told to the technician once the back end took his rating request. */
export const RATING_REQUEST_SENT = 'The rating request was sent to the customer.';
/** Told to the technician when his rating request did not go through. */
export const RATING_REQUEST_NOT_SENT =
  'The rating request could not be sent. Please check your connection and try again.';

type HistoryAnswer = ResponseEnvelope<ListContent<ServiceRequest>>;

/** One request of the signed-in customer or technician in full, with its charges and rating. */
@Component({
  selector: 'app-service-detail',
  templateUrl: './service-detail.page.html',
  styleUrls: ['./service-detail.page.scss'],
  standalone: false,
})
export class ServiceDetailPage {
  readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly menuCtrl = inject(MenuController);
  private readonly dialogs = inject(DialogHost);
  private readonly translate = inject(TranslateService);
  private readonly pageCalls = new PageCalls();

  /** The number of the request shown, as the history handed it over. */
  readonly detailId: string = handedOver(this.auth.serviceData, 'requestDetail')?.id ?? '';
  /** The stored role, read before the page is entered. */
  role = '';
  /** Set when the load failed without a reason of the back end. */
  failureText: string | null = null;
  /** True while the technician's rating request is under way. */
  requestingRating = false;

  readonly requestDate = requestDate;
  readonly orNA = orNA;

  private readonly pager = new TokenPager<ServiceRequest>({
    fetch: (token) => this.fetchPage(token),
    keyOf: requestKey,
    settled: ({ failed }) => this.settled(failed),
  });
  private refusalReason: string | undefined;
  private modalOpen = false;

  constructor() {
    addIcons({ 'chevron-back-outline': chevronBackOutline });
    inject(DestroyRef).onDestroy(() => this.pager.stop());
  }

  /** The requests of the history answer. */
  get requestedData(): readonly ServiceRequest[] {
    return this.pager.items;
  }

  /** The requests shown: those whose number is the handed-over one (normally exactly one). */
  get shown(): ServiceRequest[] {
    return this.pager.items.filter((r) => r.requestIdentificationNo === this.detailId);
  }

  get isCustomer(): boolean {
    return this.role === 'Customer';
  }

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    this.role = this.session.role();
    this.getData();
  }

  ionViewDidLeave(): void {
    void this.menuCtrl.enable(true);
    // Only an indicator of this page's own load: the history shows its own as it reloads.
    this.pageCalls.leave({ hideIndicator: this.pager.loading });
  }

  /** Loads the role's history and so the request. */
  getData(): void {
    this.failureText = null;
    this.pager.reload();
  }

  prices(request: ServiceRequest): PriceLine[] {
    return priceLines(request.invoice);
  }

  isRated(request: ServiceRequest): boolean {
    return savedRatings(request).length > 0;
  }

  /** The rating row's action for the role and the request's saved ratings. */
  ratingAction(request: ServiceRequest): void {
    if (this.isRated(request)) void this.getRating(request);
    else if (this.isCustomer) void this.giveRating(request);
    else this.requestFeedback(request.customerContactNumber ?? '', request.id);
  }

  requestFeedback(mobileNo: string, serviceRequestId: string): void {
    if (this.requestingRating) return;
    this.requestingRating = true;
    this.call
      .run(this.auth.requestFeedback<ResponseEnvelope>(mobileNo, serviceRequestId), {
        failureTitle: 'Error!',
        failureText: RATING_REQUEST_NOT_SENT,
        transportText: RATING_REQUEST_NOT_SENT,
      })
      .pipe(finalize(() => (this.requestingRating = false)))
      .subscribe(() =>
        this.auth.logoAlert(
          alertText(
            this.translate.instant('Success!'),
            this.translate.instant(RATING_REQUEST_SENT),
          ),
        ),
      );
  }

  /** Opens the rating modal to give a rating; once it closes the request is read again. */
  async giveRating(request: ServiceRequest): Promise<void> {
    if (!(await this.openRating(request, []))) return;
    // A saved rating must show as such, so that the same request is not rated twice.
    this.getData();
  }

  /** Opens the rating modal with the saved ratings, read-only. */
  async getRating(request: ServiceRequest): Promise<void> {
    await this.openRating(request, savedRatings(request));
  }

  private async openRating(request: ServiceRequest, feedback: FeedbackAnswer[]): Promise<boolean> {
    if (this.modalOpen) return false;
    this.modalOpen = true;
    try {
      await this.dialogs.openModal(
        FeedbackCustomerModal,
        {
          requestStatus: request.status,
          serviceRequestId: request.id,
          requestIdentificationNo: request.requestIdentificationNo,
          feedback,
        },
        FEEDBACK_MODAL_CLASS,
      );
      return true;
    } finally {
      this.modalOpen = false;
    }
  }

  private settled(failed: boolean): void {
    if (failed) {
      if (this.refusalReason !== undefined) {
        this.call.showFailure(this.refusalReason, 'Error!');
      } else {
        this.failureText = this.translate.instant(DETAIL_NOT_LOADED);
      }
      return;
    }
    // The request may lie on a later page where the back end pages even an empty query.
    if (this.shown.length === 0) this.pager.loadMore();
  }

  private fetchPage(token: string | null): Observable<TokenPage<ServiceRequest>> {
    const userId = this.session.userId();
    const query = token === null ? {} : { continuationToken: token, hasMoreResults: true };
    const source = this.isCustomer
      ? this.auth.getServiceHistory<HistoryAnswer>(userId, query)
      : this.auth.getMechanicServiceHistory<HistoryAnswer>(userId, query);
    this.refusalReason = undefined;
    // Reported once the load has settled (a later load drops an earlier one's failure).
    return this.call
      .run(source, {
        silent: true,
        onFailure: (_, failure) => (this.refusalReason = failure.reason),
      })
      .pipe(
        map((answer) =>
          pageOf<ServiceRequest>(answer.content?.payLoad, answer.content?.queryOptions),
        ),
      );
  }
}

import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ApiCall } from '../../core/api/api-call';
import {
  ListContent,
  QueryFilter,
  QueryOptions,
  ResponseEnvelope,
  ServiceRequest,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { firstErrorDescription } from '../../core/api/logo-alert';
import { requestDate } from '../../core/requests/request-dates';
import { OfflineList } from '../../core/routing/offline-list';
import { CommonService } from '../../core/services/common.service';
import { LoaderService } from '../../core/services/loader.service';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { CancelRequestPopupDialog } from '../../dialogs/cancel-request-popup/cancel-request-popup.dialog';
import { AdvisorFilterResult } from '../../dialogs/fla-filter/advisor-filter-result';
import { FLAFilterModal } from '../../dialogs/fla-filter/fla-filter.modal';
import { ReschedulePopupDialog } from '../../dialogs/reschedule-popup/reschedule-popup.dialog';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED } from '../../dialogs/shared/call-answer';
import {
  BoardRequest,
  MissingId,
  advisorFilterEntries,
  boardQueries,
  withBoardFlags,
} from './board';
import { PAGE_PATHS } from '../../core/routing/page-paths';

type Segment = 'ACCEPTED' | 'REQUESTED';

/** What the board says instead of loading when the advisor record lacks an id. */
export const MISSING_ID_TEXT: Record<MissingId, string> = {
  distributorId:
    'Your advisor account is not linked to a distributor, so no requests can be shown. Please ask your administrator.',
  countryHeadId:
    'Your advisor account is not linked to a country head, so no requests can be shown. Please ask your administrator.',
};

/** The advisor's home: the distributor's jobs in work and the requests that wait for a technician. */
@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-fla.page.html',
  styleUrls: ['./your-door-step-fla.page.scss'],
  standalone: false,
})
export class YourDoorStepFLAPage {
  readonly auth = inject(ApiService);
  private readonly apiCall = inject(ApiCall);
  private readonly _loaderService = inject(LoaderService);
  private readonly _commonService = inject(CommonService);
  private readonly dialogs = inject(DialogHost);
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  requestedData: BoardRequest[] = [];
  tabType: Segment = 'ACCEPTED';
  user: UserDetail | undefined;
  filtersList: QueryOptions[] = [];
  /** 2 while a load of the "Accepted" query is to be followed by the "Assigned" query. */
  count = 0;
  skeletonEnabled = false;
  ErrorEnabled = false;
  /** What the advisor record lacks; the board loads nothing while it lacks anything. */
  missing: MissingId[] = [];
  dialogRef: MatDialogRef<unknown, unknown> | undefined;
  /** The advisor filter's last values (no control opens it). */
  advisorFilter: AdvisorFilterResult | undefined;
  readonly placeholders = Array.from({ length: 10 }, (_, i) => i);
  readonly missingText = MISSING_ID_TEXT;
  readonly offlineText = OFFLINE_TEXT;
  /** Offline, each segment keeps its last list; back online, the segment in view loads again. */
  readonly offlineList = new OfflineList<BoardRequest>('advisor', {
    back: () => {
      if (this.user) this.startLoad(this.tabType);
    },
    lost: () => {
      if (this.skeletonEnabled) this.showHeld(this.loading);
    },
  });
  /** Translation key of each progress stage. */
  readonly stageKey: Record<string, string> = {
    Accepted: 'ACCEPTED',
    'On the way': 'ON THE WAY',
    Reached: 'REACHED',
    JobDone: 'JOB DONE',
  };
  /** Counts loads; an answer of a load that a later one replaced is dropped. */
  private loadNumber = 0;
  /** The segment of the load under way. */
  private loading: Segment = 'ACCEPTED';

  constructor() {
    void this.menuCtrl.enable(true);
  }

  ionViewWillEnter(): void {
    this.offlineList.entered();
    this.requestedData = [];
    this.tabType = 'ACCEPTED';
    this.user = this.session.userDetail();
    if (!this.user) return;
    this.buildQueries();
    this.startLoad('ACCEPTED');
  }

  ionViewDidLeave(): void {
    this.offlineList.left();
    void this._loaderService.dismiss();
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== 'ACCEPTED' && value !== 'REQUESTED') return;
    this.tabType = value;
    this.startLoad(value);
  }

  /**
   * Clears the list and loads a segment afresh; any earlier load stops counting. Offline, the
   * segment's last list shows instead and nothing is asked.
   */
  private startLoad(segment: Segment): void {
    this.requestedData = [];
    if (this.missing.length) {
      this.skeletonEnabled = false;
      this.ErrorEnabled = false;
      return;
    }
    this.loading = segment;
    if (this.offlineList.offline()) {
      this.showHeld(segment);
      return;
    }
    void this._loaderService.present();
    this.count = segment === 'ACCEPTED' ? 2 : 0;
    this.getServiceRequest(this.filtersList[segment === 'ACCEPTED' ? 0 : 2], ++this.loadNumber);
  }

  /** One load; the "Accepted" load chains the "Assigned" one while `count` is 2. */
  getServiceRequest(query: QueryOptions | undefined, load = this.loadNumber): void {
    if (!query) {
      void this._loaderService.dismiss();
      this.skeletonEnabled = false;
      this.ErrorEnabled = this.requestedData.length === 0;
      return;
    }
    this.skeletonEnabled = true;
    this.ErrorEnabled = false;
    const current = () => load === this.loadNumber;
    this.auth
      .getFLARequest<ResponseEnvelope<ListContent<ServiceRequest>>>(query)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!current()) return;
          void this._loaderService.dismiss();
          const list = answer?.content?.payLoad;
          if (!Array.isArray(list)) {
            this.loadFailed();
            return;
          }
          const flagged = statusOf(query) === 'Accepted';
          this.requestedData = [
            ...this.requestedData,
            ...list.map((request) => (flagged ? withBoardFlags(request) : request)),
          ];
          if (this.count === 2) {
            this.count = 0;
            this.getServiceRequest(this.filtersList[1], load);
            return;
          }
          this.ErrorEnabled = this.requestedData.length === 0;
          this.skeletonEnabled = false;
          this.offlineList.loaded(this.loading, this.requestedData);
        },
        error: () => {
          if (!current()) return;
          if (this.offlineList.offline()) this.showHeld(this.loading);
          else this.loadFailed();
        },
      });
  }

  /** ON THE WAY and REACHED: confirm, send the status, reload the first segment. */
  updateStatus(status: 'OnTheWay' | 'Reached', request: BoardRequest): void {
    if (status === 'OnTheWay') request.ongoing = true;
    else request.reached = true;
    void this._commonService.yesOrNo(
      this.translate.instant('Confirm!'),
      this.translate.instant('Do you want to update status?'),
      (ok) => {
        if (!ok) {
          this.reloadAccepted();
          return;
        }
        this.auth
          .updateStatus({ serviceRequestId: request.id, status })
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: () => this.reloadAccepted(),
            error: (failure: unknown) => {
              const reason =
                firstErrorDescription(failure) ?? this.translate.instant(CHANGE_FAILED);
              void this._commonService.showAlert(this.translate.instant('Error!') + ':' + reason);
            },
          });
      },
    );
  }

  /** JOB DONE: the job-done form takes the request as the board holds it. */
  updateJobDoneStatus(request: BoardRequest): void {
    request.jobDoneStatus = false;
    this.auth.serviceData = { road: 'jobUnderWork', data: request };
    void this.navCtrl.navigateForward(PAGE_PATHS.jobDoneForm);
  }

  /** "Accept" on the technician's behalf. */
  acceptMechanicRequest(id: string): void {
    this.apiCall
      .run(this.auth.acceptMechanicRequest({ serviceRequestId: id }), {
        loader: false,
        failureTitle: 'Error!',
        failureText: CHANGE_NOT_CONFIRMED,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadAccepted());
  }

  /** "Assign": the assignment page takes the request's id. */
  acceptRequest(id: string | undefined): void {
    this.auth.serviceData = { road: 'assignRequest', data: id ?? '' };
    if (id) void this.navCtrl.navigateForward(PAGE_PATHS.acceptRequest);
  }

  openCalendar(id: string): void {
    this.openChange(ReschedulePopupDialog, id);
  }

  cancelService(id: string): void {
    this.openChange(CancelRequestPopupDialog, id);
  }

  /** The advisor filter; its values narrow every following load. */
  async flaFilter(): Promise<void> {
    const filter = this.advisorFilter;
    const result = await this.dialogs.openModal<AdvisorFilterResult>(FLAFilterModal, {
      country: filter?.country,
      country_head: filter?.country_head,
      distributor: filter?.distributor,
      serviceStation: filter?.serviceStation,
      from_date: filter?.from_date,
      to_date: filter?.to_date,
      request_id: filter?.request_id,
    });
    if (!result) return;
    this.advisorFilter = result;
    if (!this.user) return;
    this.buildQueries();
    this.startLoad(this.tabType);
  }

  requestDate(value: string | undefined, meridiem = true): string {
    return requestDate(value, meridiem);
  }

  private buildQueries(): void {
    const user = this.user ?? {};
    const filter = this.advisorFilter;
    const withOwn: UserDetail = {
      ...user,
      countryHeadId: filter?.country_head || user.countryHeadId,
      distributorId: filter?.distributor || user.distributorId,
    };
    const built = boardQueries(withOwn, advisorFilterEntries(filter));
    if ('missing' in built) {
      this.missing = built.missing;
      this.filtersList = [];
    } else {
      this.missing = [];
      this.filtersList = built.queries;
    }
  }

  private openChange(
    component: typeof ReschedulePopupDialog | typeof CancelRequestPopupDialog,
    id: string,
  ) {
    const opened = this.dialogs.openDialog<{ value?: unknown }>(component, { id });
    if (!opened) return;
    this.dialogRef = opened.ref;
    opened.result.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((result) => {
      if (result?.value === undefined) return;
      this.startLoad(this.tabType === 'REQUESTED' ? 'REQUESTED' : 'ACCEPTED');
    });
  }

  private reloadAccepted(): void {
    this.startLoad('ACCEPTED');
  }

  /** Offline: the load stops counting and the segment's last list shows instead. */
  private showHeld(segment: Segment): void {
    this.loadNumber += 1;
    this.requestedData = this.offlineList.held(segment, this.requestedData);
    this.ErrorEnabled = false;
    this.skeletonEnabled = false;
    void this._loaderService.dismiss();
  }

  private loadFailed(): void {
    this.ErrorEnabled = true;
    this.skeletonEnabled = false;
    void this._loaderService.dismiss();
  }
}

function statusOf(query: QueryOptions): unknown {
  return (query.filters?.[2] as QueryFilter | undefined)?.value;
}

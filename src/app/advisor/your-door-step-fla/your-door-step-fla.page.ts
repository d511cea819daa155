import {
  slotsAfter,
  PLACEHOLDER_COUNT,
} from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { cardAction } from '../../core/widgets/card-parts/card-control';
import { ChangeDetectorRef, Component, DestroyRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, concatMap, switchMap } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import {
  ListContent,
  QueryFilter,
  QueryOptions,
  ResponseEnvelope,
  ServiceRequest,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { requestDate } from '../../core/requests/request-dates';
import { OfflineList } from '../../core/routing/offline-list';
import { PageCalls } from '../../core/routing/page-calls';
import { CommonService } from '../../core/services/common.service';
import { StatusUpdate } from '../../core/requests/status-update';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { AdvisorFilterResult } from '../../dialogs/fla-filter/advisor-filter-result';
import {
  OpenedDialog,
  RequestChange,
  RequestChangeOpener,
} from '../../dialogs/request-change-opener';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED } from '../../dialogs/shared/call-answer';
import {
  BoardRequest,
  MissingId,
  advisorFilterEntries,
  boardQueries,
  withBoardFlags,
} from './board';
import { PAGE_PATHS } from '../../core/routing/page-paths';

/**
 * The values of the segment control's change event; `segmentChanged` compares against these exact
 * strings.
 */
type Segment = 'ACCEPTED' | 'REQUESTED';

/** The fixed texts of the cards, translated once for all of them. */
const CARD_TEXTS = [
  'SERVICE CENTER',
  'TRACTOR MODEL',
  'SERIAL',
  'CUSTOMER',
  'REQUEST ID',
  'REQUEST DATE',
  'SERVICE DATE',
  'STATUS',
  'DESCRIPTION',
  'SERVICE TYPE',
  'RESCHEDULE REASON',
  'CALL CUSTOMER',
  'CALL TECHNICIAN',
  'TECHNICIAN',
  'MARK YOUR STATUS',
  'ACCEPTED',
  'ON THE WAY',
  'REACHED',
  'JOB DONE',
  'RESCHEDULE',
  'CANCEL',
];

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
  providers: [RequestChangeOpener],
  // One click and one change listener for all the cards' buttons and boxes.
  host: { '(click)': 'cardEvent($event)', '(change)': 'cardEvent($event)' },
})
export class YourDoorStepFLAPage {
  readonly auth = inject(ApiService);
  private readonly apiCall = inject(ApiCall);
  private readonly _commonService = inject(CommonService);
  private readonly changes = inject(RequestChangeOpener);
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly statusUpdate = inject(StatusUpdate);
  private readonly view = inject(ChangeDetectorRef, { optional: true });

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
  dialogRef: OpenedDialog | undefined;
  /** The advisor filter's last values (no control opens it). */
  advisorFilter: AdvisorFilterResult | undefined;
  readonly placeholderCount = PLACEHOLDER_COUNT;
  readonly slotsAfter = slotsAfter;
  /** The cards' fixed texts in the language shown, by translation key. */
  readonly texts = this.translate.translate(CARD_TEXTS);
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
  /** The segment of the load under way. */
  private loading: Segment = 'ACCEPTED';
  /** Each load's chain of queries, or none; a newer one ends the one before. */
  private readonly loads = new Subject<Observable<unknown> | undefined>();
  private readonly calls = new PageCalls();

  constructor() {
    void this.menuCtrl.enable(true);
    this.loads
      .pipe(
        switchMap((chain) =>
          chain ? this.apiCall.sequence(chain).pipe(this.calls.untilLeft()) : EMPTY,
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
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
    this.calls.leave({ hideIndicator: true });
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Any other value, or an event without detail, leaves the segment and its list as they are.
    if (value !== 'ACCEPTED' && value !== 'REQUESTED') return;
    this.tabType = value;
    this.startLoad(value);
  }

  /**
   * Clears the list and loads a segment afresh under one loading indicator; any earlier load
   * ends. Offline, the segment's last list shows instead and nothing is asked.
   */
  private startLoad(segment: Segment): void {
    this.requestedData = [];
    if (this.missing.length) {
      this.loads.next(undefined);
      this.skeletonEnabled = false;
      this.ErrorEnabled = false;
      return;
    }
    this.loading = segment;
    if (this.offlineList.offline()) {
      this.showHeld(segment);
      return;
    }
    this.count = segment === 'ACCEPTED' ? 2 : 0;
    this.loads.next(this.getServiceRequest(this.filtersList[segment === 'ACCEPTED' ? 0 : 2]));
  }

  /**
   * One step of a load; the "Accepted" step chains the "Assigned" one while `count` is 2. A
   * failed step ends the chain there.
   */
  getServiceRequest(query: QueryOptions | undefined): Observable<unknown> {
    if (!query) {
      this.skeletonEnabled = false;
      this.ErrorEnabled = this.requestedData.length === 0;
      return EMPTY;
    }
    this.skeletonEnabled = true;
    this.ErrorEnabled = false;
    return this.apiCall
      .run(this.auth.getFLARequest<ResponseEnvelope<ListContent<ServiceRequest>>>(query), {
        loader: false,
        accept: () => true,
        silent: true,
        onFailure: () => {
          if (this.offlineList.offline()) this.showHeld(this.loading);
          else this.loadFailed();
        },
      })
      .pipe(
        concatMap((answer) => {
          const list = answer?.content?.payLoad;
          if (!Array.isArray(list)) {
            this.loadFailed();
            return EMPTY;
          }
          const flagged = statusOf(query) === 'Accepted';
          this.requestedData = [
            ...this.requestedData,
            ...list.map((request) => (flagged ? withBoardFlags(request) : request)),
          ];
          // Drawn in this task (once the next query, if any, is asked) instead of a frame later.
          queueMicrotask(() => this.view?.detectChanges());
          if (this.count === 2) {
            this.count = 0;
            return this.getServiceRequest(this.filtersList[1]);
          }
          this.ErrorEnabled = this.requestedData.length === 0;
          this.skeletonEnabled = false;
          this.offlineList.loaded(this.loading, this.requestedData);
          return EMPTY;
        }),
      );
  }

  /**
   * The cards' buttons (the first one assigns or accepts, then reschedule and cancel) and the
   * status boxes of the jobs in progress.
   */
  cardEvent(event: Event): void {
    const hit = cardAction(event, this.requestedData);
    if (!hit) return;
    const request = hit.entry;
    switch (hit.action) {
      case 'take':
        if (this.tabType === 'REQUESTED') this.acceptRequest(request.id);
        else this.acceptMechanicRequest(request.id);
        break;
      case 'reschedule':
        this.openCalendar(request.id);
        break;
      case 'cancel':
        this.cancelService(request.id);
        break;
      case 'OnTheWay':
      case 'Reached':
        this.updateStatus(hit.action, request);
        break;
      case 'jobDone':
        this.updateJobDoneStatus(request);
        break;
    }
  }

  /** ON THE WAY and REACHED: confirm, send the status, reload the first segment. */
  updateStatus(status: 'OnTheWay' | 'Reached', request: BoardRequest): void {
    if (status === 'OnTheWay') request.ongoing = true;
    else request.reached = true;
    void this.statusUpdate.confirm(request.id, status, this.destroyRef, {
      failed: (failure) => {
        const reason = failure.reason ?? this.translate.instant(CHANGE_FAILED);
        void this._commonService.showAlert(this.translate.instant('Error!') + ':' + reason);
      },
      done: () => this.reloadAccepted(),
    });
  }

  /** JOB DONE: the job-done form takes the request as the board holds it. */
  updateJobDoneStatus(request: BoardRequest): void {
    request.jobDoneStatus = false;
    this.auth.serviceData = { road: 'jobUnderWork', data: request };
    void this.navCtrl.navigateForward(PAGE_PATHS.jobDoneForm);
  }

  /** "Accept" on the technician's behalf. */
  acceptMechanicRequest(id: string): void {
    // The answer's content is not used; its arrival alone triggers the reload.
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
    this.openChange('reschedule', id);
  }

  cancelService(id: string): void {
    this.openChange('cancel', id);
  }

  /** The advisor filter; its values narrow every following load. */
  async flaFilter(): Promise<void> {
    const filter = this.advisorFilter;
    const [{ DialogHost }, { FLAFilterModal }] = await Promise.all([
      import('../../dialogs/dialog-host'),
      import('../../dialogs/fla-filter/fla-filter.modal'),
    ]);
    const dialogs = this.injector.get(DialogHost);
    const result = await dialogs.openModal<AdvisorFilterResult>(FLAFilterModal, {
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

  /**
   * Templates reach only members of the class, so the imported function is passed through under
   * the same name.
   */
  requestDate(value: string | undefined, meridiem = true): string {
    return requestDate(value, meridiem);
  }

  /**
   * Has to run before `startLoad` whenever the record or the filter changes, because `startLoad`
   * reads only `missing` and `filtersList`.
   */
  private buildQueries(): void {
    const user = this.user ?? {};
    const filter = this.advisorFilter;
    // The filter's choice wins over the record's id. `||` also skips empty strings: a filter
    // distributor of '' with the record's 'd-1' gives 'd-1'.
    const withOwn: UserDetail = {
      ...user,
      countryHeadId: filter?.country_head || user.countryHeadId,
      distributorId: filter?.distributor || user.distributorId,
    };
    const built = boardQueries(withOwn, advisorFilterEntries(filter));
    // `missing` and `filtersList` are set together in both branches, so one of them is always
    // empty.
    if ('missing' in built) {
      this.missing = built.missing;
      this.filtersList = [];
    } else {
      this.missing = [];
      this.filtersList = built.queries;
    }
  }

  private openChange(change: RequestChange, id: string) {
    this.changes
      .open<{ value?: unknown }>(change, id, (ref) => (this.dialogRef = ref))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        if (result?.value === undefined) return;
        this.startLoad(this.tabType === 'REQUESTED' ? 'REQUESTED' : 'ACCEPTED');
      });
  }

  private reloadAccepted(): void {
    this.startLoad('ACCEPTED');
  }

  /** Offline: the load ends and the segment's last list shows instead. */
  private showHeld(segment: Segment): void {
    this.loads.next(undefined);
    this.requestedData = this.offlineList.held(segment, this.requestedData);
    this.ErrorEnabled = false;
    this.skeletonEnabled = false;
  }

  private loadFailed(): void {
    this.ErrorEnabled = true;
    this.skeletonEnabled = false;
  }
}

/**
 * Relies on `boardQueries` placing the status third, ahead of the filter's extra entries; a new
 * entry before it would silently stop the flags from being added.
 */
function statusOf(query: QueryOptions): unknown {
  return (query.filters?.[2] as QueryFilter | undefined)?.value;
}

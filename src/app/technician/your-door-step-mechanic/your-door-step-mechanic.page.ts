import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { cardAction } from '../../core/widgets/card-parts/card-control';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, menu } from 'ionicons/icons';
import { EMPTY, Subject, defer, finalize, switchMap, tap } from 'rxjs';
import { ApiCall, CallFailure } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { ListContent, ResponseEnvelope } from '../../core/api/api.models';
import { logger } from '../../core/logging/logger';
import { DiallerPort } from '../../core/platform/dialler.port';
import { OfflineList } from '../../core/routing/offline-list';
import { PageCalls } from '../../core/routing/page-calls';
import { CommonService } from '../../core/services/common.service';
import { StatusUpdate } from '../../core/requests/status-update';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { TrackerOpener } from '../../dialogs/location-tracker/tracker-opener';
import { RequestChange, RequestChangeOpener } from '../../dialogs/request-change-opener';
import { isRefusal } from '../../dialogs/shared/call-answer';
import {
  JobCard,
  Segment,
  boxesEnabled,
  segmentOf,
  segmentQuery,
  shownJob,
  withFlags,
} from './mechanic-jobs';
import { PLACEHOLDER_COUNT } from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { PAGE_PATHS } from '../../core/routing/page-paths';

/** Shown for TRACK on a job whose customer has no address to drive to. */
export const NO_ADDRESS_TO_TRACK = 'This job has no customer address, so it cannot be tracked.';

/** The fixed texts of the cards, translated once for all of them. */
const CARD_TEXTS = [
  'SERVICE CENTER',
  'TRACTOR MODEL',
  'SERIAL',
  'REQUEST ID',
  'REQUEST DATE',
  'SERVICE DATE',
  'STATUS',
  'DESCRIPTION',
  'SERVICE TYPE',
  'RESCHEDULE REASON',
  'MARK YOUR STATUS',
  'ON THE WAY',
  'REACHED',
  'JOB DONE',
  'CALL',
  'TRACK',
  'ACCEPT',
  'RESCHEDULE',
  'CANCEL',
];

/** The technician's jobs: the accepted ones with their status steps, and the assigned ones to accept. */
@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-mechanic.page.html',
  styleUrls: ['./your-door-step-mechanic.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'mechanic-home' },
  providers: [TrackerOpener, RequestChangeOpener],
})
export class YourDoorStepMechanicPage {
  readonly auth = inject(ApiService);
  private readonly apiCall = inject(ApiCall);
  private readonly _commonService = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly dialler = inject(DiallerPort);
  private readonly changes = inject(RequestChangeOpener);
  private readonly tracker = inject(TrackerOpener);
  private readonly session = inject(SessionStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly statusUpdate = inject(StatusUpdate);

  readonly tabType = signal<Segment>('ACCEPTED');
  readonly requestedData = signal<JobCard[]>([]);
  readonly skeletonEnabled = signal(false);
  readonly ErrorEnabled = signal(false);
  readonly placeholderCount = PLACEHOLDER_COUNT;
  /** The cards' fixed texts in the language shown, by translation key. */
  readonly texts = this.translate.translate(CARD_TEXTS);
  /** The cards of `requestedData` with their dates and locked boxes, worked out once per list. */
  readonly shownJobs = computed(() => {
    const segment = this.tabType();
    return this.requestedData().map((record) => shownJob(record, segment));
  });
  readonly offlineText = OFFLINE_TEXT;

  /** Each list load; a newer one drops the answer of the one before. */
  private readonly loads = new Subject<object>();
  private readonly calls = new PageCalls();
  /** Offline, each segment keeps its last list; back online, the segment in view loads again. */
  readonly offlineList = new OfflineList<JobCard>('technician', {
    back: () => this.reloadShown(),
    lost: () => {
      if (this.skeletonEnabled()) this.reloadShown();
    },
  });

  constructor() {
    addIcons({ menu, 'calendar-outline': calendarOutline });
    // The subject does not replay, so this subscription has to exist before the first load is
    // requested. It lasts as long as the page.
    this.loads
      .pipe(
        switchMap((query) => this.load(query)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Each entry shows the ACCEPTED segment with its list, whichever segment was chosen before. */
  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    this.offlineList.entered();
    this.tabType.set('ACCEPTED');
    this.getServiceRequest(segmentQuery('ACCEPTED'));
  }

  ionViewDidLeave(): void {
    this.offlineList.left();
    this.calls.leave({ hideIndicator: true });
  }

  openMenu(): void {
    this.auth.menu();
  }

  notify(): void {
    this.auth.notify();
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything other than 'ASSIGNED', a missing detail included, counts as the accepted segment.
    const segment: Segment = value === 'ASSIGNED' ? 'ASSIGNED' : 'ACCEPTED';
    this.tabType.set(segment);
    this.getServiceRequest(segmentQuery(segment));
  }

  /**
   * Only queues the query; the result arrives through the signals, so there is nothing for callers
   * to await.
   */
  getServiceRequest(query: object): void {
    this.loads.next(query);
  }

  /** A tap on a card's button or box, found through its `data-action` and its card's `data-id`. */
  cardEvent(event: Event): void {
    const hit = cardAction(event, this.requestedData());
    if (!hit) return;
    const record = hit.entry;
    switch (hit.action) {
      case 'OnTheWay':
      case 'Reached':
        void this.updateStatus(hit.action, event, record.id, record);
        break;
      case 'jobDone':
        this.updateJobDoneStatus(record, event);
        break;
      case 'call':
        void this.callRequest(record);
        break;
      case 'track':
        void this.trackLocationMap(record);
        break;
      case 'accept':
        void this.acceptRequest(record.id);
        break;
      case 'reschedule':
        this.openCalendar(record.id);
        break;
      case 'cancel':
        this.cancelService(record.id);
        break;
    }
  }

  async acceptRequest(id: string): Promise<void> {
    await this._commonService.yesOrNo(
      this.translate.instant('Confirm!'),
      this.translate.instant('Do you want to accept this request?'),
      (yes) => {
        if (!yes) return;
        // Only a reason of the back end is shown, in the logo alert; an unconfirmed answer does nothing.
        this.apiCall
          .run(this.auth.acceptMechanicRequest({ serviceRequestId: id }), {
            loader: false,
            accept: () => true,
            reasonsOnly: true,
            failureTitle: 'Error!',
          })
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((answer) => {
            if (answer?.succeeded === true) this.reloadShown();
          });
      },
    );
  }

  /** ON THE WAY or REACHED: asks, then sends the status; either way the list is read again. */
  async updateStatus(
    status: 'OnTheWay' | 'Reached',
    _event: Event | undefined,
    id: string,
    record: JobCard,
  ): Promise<void> {
    const enabled = boxesEnabled(record.status);
    if (status === 'OnTheWay' ? !enabled.onTheWay : !enabled.reached) return;
    await this.statusUpdate.confirm(id, status, this.destroyRef, {
      failed: (failure) => this.statusRefused(failure),
      done: () => this.reloadShown(),
    });
  }

  updateJobDoneStatus(record: JobCard, _event?: Event): void {
    const handed: JobCard = { ...record, jobDoneStatus: false };
    this.requestedData.update((list) => list.map((r) => (r === record ? handed : r)));
    this.auth.serviceData = { road: 'jobUnderWork', data: handed };
    void this.navCtrl.navigateForward(PAGE_PATHS.jobDoneForm);
  }

  async callRequest(record: JobCard): Promise<void> {
    await this._commonService.callChoice(
      this.translate.instant('CUSTOMER'),
      () => {
        if (record.customerContactNumber != null) this.dialler.call(record.customerContactNumber);
      },
      'my-custom-class',
    );
  }

  async trackLocationMap(record: JobCard): Promise<void> {
    const address = record.customerAddress?.addressLine;
    if (typeof address !== 'string' || address.trim() === '') {
      void this._commonService.showAlert(NO_ADDRESS_TO_TRACK);
      return;
    }
    await this.tracker.open(() => ({
      title: address,
      mechanicDeviceId: record.requestIdentificationNo ?? '',
    }));
  }

  openCalendar(id: string): void {
    this.openRequestDialog('reschedule', id);
  }

  cancelService(id: string): void {
    this.openRequestDialog('cancel', id);
  }

  private openRequestDialog(change: RequestChange, id: string): void {
    this.changes
      .open<{ value?: unknown }>(change, id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        if (result && typeof result === 'object' && 'value' in result) this.reloadShown();
      });
  }

  /** A status change the back end refused with a reason: the plain alert "Error!:reason". */
  private statusRefused(failure: CallFailure): void {
    if (failure.kind !== 'described' || failure.reason === undefined) return;
    void this._commonService.showAlert(`${this.translate.instant('Error!')}:${failure.reason}`);
  }

  /**
   * A change made from a card reloads the segment in view: the user may have chosen the other
   * segment while the change was on its way, and its cards must not show under this one.
   */
  private reloadShown(): void {
    this.getServiceRequest(segmentQuery(this.tabType()));
  }

  private load(query: object) {
    const segment = segmentOf(query);
    return defer(() => {
      if (this.offlineList.offline()) {
        this.showHeld(segment);
        return EMPTY;
      }
      this.skeletonEnabled.set(true);
      this.ErrorEnabled.set(false);
      this.requestedData.set([]);
      const answer = this.auth.getMechanicserviceRequest<ResponseEnvelope<ListContent<JobCard>>>(
        this.session.userId(),
        query,
      );
      return this.apiCall
        .run(answer, {
          accept: (body) => !isRefusal(body),
          silent: true,
          onFailure: (_message, failure) => this.loadFailed(segment, failure),
        })
        .pipe(
          tap((body) => {
            // An answer for a segment no longer shown is dropped.
            if (segment !== this.tabType()) return;
            const list = Array.isArray(body?.content?.payLoad) ? body.content.payLoad : [];
            const cards = list.map(withFlags);
            this.requestedData.set(cards);
            this.ErrorEnabled.set(list.length === 0);
            this.skeletonEnabled.set(false);
            this.offlineList.loaded(segment, cards);
          }),
          finalize(() => this.skeletonEnabled.set(false)),
          this.calls.untilLeft(),
        );
    });
  }

  /** A failed load shows the empty state, no message; offline, the segment's last list. */
  private loadFailed(segment: Segment, failure: CallFailure): void {
    logger.warn('job list did not load', failure.cause);
    if (segment !== this.tabType()) return;
    if (this.offlineList.offline()) {
      this.showHeld(segment);
    } else {
      this.requestedData.set([]);
      this.ErrorEnabled.set(true);
    }
  }

  /** Offline: the segment's last list stays on show instead of the empty state. */
  private showHeld(segment: Segment): void {
    this.requestedData.set(this.offlineList.held(segment));
    this.ErrorEnabled.set(false);
    this.skeletonEnabled.set(false);
  }
}

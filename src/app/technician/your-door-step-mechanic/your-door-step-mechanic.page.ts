import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, menu } from 'ionicons/icons';
import { EMPTY, Subject, catchError, defer, finalize, map, switchMap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ListContent, ResponseEnvelope } from '../../core/api/api.models';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { logger } from '../../core/logging/logger';
import { DiallerPort } from '../../core/platform/dialler.port';
import { OfflineList } from '../../core/routing/offline-list';
import { PageCalls } from '../../core/routing/page-calls';
import { CommonService } from '../../core/services/common.service';
import { LoaderService } from '../../core/services/loader.service';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { DialogHost } from '../../dialogs/dialog-host';
import { CancelRequestPopupDialog } from '../../dialogs/cancel-request-popup/cancel-request-popup.dialog';
import { TrackerOpener } from '../../dialogs/location-tracker/tracker-opener';
import { ReschedulePopupDialog } from '../../dialogs/reschedule-popup/reschedule-popup.dialog';
import { isRefusal } from '../../dialogs/shared/call-answer';
import {
  JobCard,
  Segment,
  boxesEnabled,
  cardDate,
  segmentOf,
  segmentQuery,
  withFlags,
} from './mechanic-jobs';
import { PAGE_PATHS } from '../../core/routing/page-paths';

/** Shown for TRACK on a job whose customer has no address to drive to. */
export const NO_ADDRESS_TO_TRACK = 'This job has no customer address, so it cannot be tracked.';
export const PLACEHOLDER_CARDS = Array.from({ length: 10 }, (_, i) => i);

/** The technician's jobs: the accepted ones with their status steps, and the assigned ones to accept. */
@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-mechanic.page.html',
  styleUrls: ['./your-door-step-mechanic.page.scss'],
  standalone: false,
  providers: [TrackerOpener],
})
export class YourDoorStepMechanicPage {
  readonly auth = inject(ApiService);
  private readonly _loaderService = inject(LoaderService);
  private readonly _commonService = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly dialler = inject(DiallerPort);
  private readonly dialogs = inject(DialogHost);
  private readonly tracker = inject(TrackerOpener);
  private readonly session = inject(SessionStore);
  private readonly destroyRef = inject(DestroyRef);

  readonly tabType = signal<Segment>('ACCEPTED');
  readonly requestedData = signal<JobCard[]>([]);
  readonly skeletonEnabled = signal(false);
  readonly ErrorEnabled = signal(false);
  readonly placeholders = PLACEHOLDER_CARDS;
  readonly cardDate = cardDate;
  readonly boxesEnabled = boxesEnabled;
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
    this.calls.leave();
    void this._loaderService.dismiss();
  }

  openMenu(): void {
    this.auth.menu();
  }

  notify(): void {
    this.auth.notify();
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const segment: Segment = value === 'ASSIGNED' ? 'ASSIGNED' : 'ACCEPTED';
    this.tabType.set(segment);
    this.getServiceRequest(segmentQuery(segment));
  }

  getServiceRequest(query: object): void {
    this.loads.next(query);
  }

  async acceptRequest(id: string): Promise<void> {
    await this._commonService.yesOrNo(
      this.translate.instant('Confirm!'),
      this.translate.instant('Do you want to accept this request?'),
      (yes) => {
        if (!yes) return;
        this.auth
          .acceptMechanicRequest({ serviceRequestId: id })
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (answer) => {
              if ((answer as ResponseEnvelope | undefined)?.succeeded === true) this.reloadShown();
            },
            error: (failure: unknown) => {
              const description = firstErrorDescription(failure);
              if (description === undefined) return;
              this.auth.logoAlert(alertText(this.translate.instant('Error!'), description));
            },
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
    await this._commonService.yesOrNo(
      this.translate.instant('Confirm!'),
      this.translate.instant('Do you want to update status?'),
      (yes) => {
        if (!yes) {
          this.reloadShown();
          return;
        }
        this.auth
          .updateStatus({ serviceRequestId: id, status })
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: () => this.reloadShown(),
            error: (failure: unknown) => {
              const description = firstErrorDescription(failure);
              if (description === undefined) return;
              void this._commonService.showAlert(
                `${this.translate.instant('Error!')}:${description}`,
              );
            },
          });
      },
    );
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
    this.openRequestDialog(ReschedulePopupDialog, id);
  }

  cancelService(id: string): void {
    this.openRequestDialog(CancelRequestPopupDialog, id);
  }

  private openRequestDialog(
    component: typeof ReschedulePopupDialog | typeof CancelRequestPopupDialog,
    id: string,
  ): void {
    const opened = this.dialogs.openDialog<{ value?: unknown }>(component, { id });
    opened?.result.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((result) => {
      if (result && typeof result === 'object' && 'value' in result) this.reloadShown();
    });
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
      void this._loaderService.present();
      return this.auth
        .getMechanicserviceRequest<ResponseEnvelope<ListContent<JobCard>>>(
          this.session.userId(),
          query,
        )
        .pipe(
          map((answer) => {
            if (isRefusal(answer)) throw answer;
            // An answer for a segment no longer shown is dropped.
            if (segment !== this.tabType()) return;
            const list = Array.isArray(answer?.content?.payLoad) ? answer.content.payLoad : [];
            const cards = list.map(withFlags);
            this.requestedData.set(cards);
            this.ErrorEnabled.set(list.length === 0);
            this.offlineList.loaded(segment, cards);
          }),
          catchError((failure: unknown) => {
            logger.warn('job list did not load', failure);
            if (segment !== this.tabType()) return EMPTY;
            if (this.offlineList.offline()) {
              this.showHeld(segment);
            } else {
              this.requestedData.set([]);
              this.ErrorEnabled.set(true);
            }
            return EMPTY;
          }),
          finalize(() => {
            this.skeletonEnabled.set(false);
            void this._loaderService.dismiss();
          }),
          this.calls.untilLeft(),
        );
    });
  }

  /** Offline: the segment's last list stays on show instead of the empty state. */
  private showHeld(segment: Segment): void {
    this.requestedData.set(this.offlineList.held(segment));
    this.ErrorEnabled.set(false);
    this.skeletonEnabled.set(false);
  }
}

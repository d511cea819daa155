import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { cardAction } from '../../core/widgets/card-parts/card-control';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, refreshOutline } from 'ionicons/icons';
import { EMPTY, Observable, concatMap, firstValueFrom, timer } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import {
  ListContent,
  QueryOptions,
  ResponseEnvelope,
  UserAccount,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { TrackerTarget } from '../../core/routing/hand-over';
import { alertText } from '../../core/api/logo-alert';
import { telAddress, DiallerPort } from '../../core/platform/dialler.port';
import { OfflineList } from '../../core/routing/offline-list';
import { PageCalls } from '../../core/routing/page-calls';
import { CallFailure } from '../../core/api/api-call';
import { PROGRESS_STAGES } from '../../core/requests/progress-steps';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { TrackerOpener } from '../../dialogs/location-tracker/tracker-opener';
import {
  OpenedDialog,
  RequestChange,
  RequestChangeOpener,
} from '../../dialogs/request-change-opener';
import {
  ActionName,
  CardView,
  RequestCard,
  STATUS_QUERIES,
  answerCards,
  cardView,
  queriedStatus,
  statusQuery,
} from './request-card';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import {
  slotsAfter,
  PLACEHOLDER_COUNT,
} from '../../core/widgets/placeholder-cards/placeholder-cards.component';
import { CommonService } from '../../core/services/common.service';

/** Shown in place of the cards when a load fails without a reason of the back end. */
export const LOAD_FAILED = 'Your requests could not be loaded. Pull down to try again.';
/** TRACK on a request whose technician can't be followed (yet). */
export const CANNOT_TRACK = 'The technician cannot be tracked yet. Please try again later.';
/** CALL on a request without a number that can be dialled. */
export const NO_NUMBER = 'No phone number is available for this request.';
export const TRACKER_TITLE = 'Track Mechanic';

/**
 * The one part of a dialog's result that is read here; whether `value` is truthy decides on a
 * reload.
 */
interface ResultForm {
  value?: unknown;
}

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
  'MARK YOUR STATUS',
  'CALL',
  'TRACK',
  'RESCHEDULE',
  'CANCEL',
  ...PROGRESS_STAGES.map((entry) => entry.label),
];

/** The customer's home: his open requests with their progress and actions. */
@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-customer.page.html',
  styleUrls: ['./your-door-step-customer.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TrackerOpener, RequestChangeOpener],
})
export class YourDoorStepCustomerPage {
  readonly auth = inject(ApiService);
  private readonly _commonService = inject(CommonService);
  private readonly apiCall = inject(ApiCall);
  private readonly changes = inject(RequestChangeOpener);
  private readonly tracker = inject(TrackerOpener);
  private readonly dialler = inject(DiallerPort);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly view = inject(ChangeDetectorRef, { optional: true });

  readonly filtersList: QueryOptions[] = STATUS_QUERIES.map(statusQuery);
  readonly requestedData = signal<RequestCard[]>([]);
  readonly skeletonEnabled = signal(false);
  readonly ErrorEnabled = signal(false);
  /** Why the last load stopped early; shown under the cards that did arrive. */
  readonly loadFailure = signal<string | undefined>(undefined);
  count = 0;
  dialogRef?: OpenedDialog;

  /** The list slots the placeholder outlines stand in: the next ones after the cards shown. */
  readonly placeholderSlots = computed(() =>
    slotsAfter(this.requestedData().length, PLACEHOLDER_COUNT),
  );
  /** Each request's card, worked out once when the request arrives. */
  readonly cards = computed(() => this.requestedData().map((request) => this.cardOf(request)));
  private readonly cardViews = new WeakMap<RequestCard, CardView>();
  /** The cards' fixed texts in the language shown, by translation key. */
  readonly texts = this.translate.translate(CARD_TEXTS);
  readonly offlineText = OFFLINE_TEXT;
  /** Offline, the cards of the last load stay; back online, the list loads again. */
  readonly offlineList = new OfflineList<RequestCard>('customer', {
    back: () => this.reload(),
    lost: () => {
      if (this.skeletonEnabled()) this.showHeld();
    },
  });

  /** Ends the load under way (a reload, the page left): its answer is dropped, its chain stops. */
  private readonly calls = new PageCalls();

  constructor() {
    addIcons({ 'calendar-outline': calendarOutline, 'refresh-outline': refreshOutline });
  }

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    this.offlineList.entered();
    this.reload();
  }

  ionViewDidLeave(): void {
    this.offlineList.left();
    this.calls.leave({ hideIndicator: true });
    this.skeletonEnabled.set(false);
  }

  /**
   * Waits one second, starts a load and closes the refresher right away, without waiting for the
   * answers; from then on the skeleton shows the progress. `destroyRef` is passed in because this
   * runs outside an injection context.
   */
  doRefresh(event: Event): void {
    timer(1000)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.reload();
        void (event.target as HTMLIonRefresherElement | null)?.complete();
      });
  }

  /**
   * Starts a fresh load of the three status queries, one after another, under one loading
   * indicator. Offline, the cards shown stay and nothing is asked.
   */
  reload(): void {
    this.stopLoad();
    this.loadFailure.set(undefined);
    if (this.offlineList.offline()) {
      this.showHeld();
      return;
    }
    this.requestedData.set([]);
    this.count = this.filtersList.length;
    this.apiCall
      .sequence(this.getServiceRequest(this.filtersList[this.count - 1]))
      .pipe(this.calls.untilLeft())
      .subscribe();
  }

  /**
   * One step of the load: ask for one status, then go on to the next; a failed step ends the
   * chain there. The answer's `succeeded` is not read: every answer counts with its `payLoad`.
   */
  getServiceRequest(query: QueryOptions | undefined): Observable<unknown> {
    if (!query) {
      this.ErrorEnabled.set(this.requestedData().length === 0);
      this.skeletonEnabled.set(false);
      this.offlineList.loaded('', this.requestedData());
      return EMPTY;
    }
    this.skeletonEnabled.set(true);
    this.ErrorEnabled.set(false);
    return this.apiCall
      .run(this.auth.getServiceRequest<ResponseEnvelope<ListContent<RequestCard>>>(query), {
        loader: false,
        accept: () => true,
        silent: true,
        onFailure: (_message, failure) => this.loadFailed(failure),
      })
      .pipe(
        concatMap((answer) => {
          const cards = answerCards(answer?.content?.payLoad, queriedStatus(query));
          this.requestedData.update((shown) => [...shown, ...cards]);
          this.count -= 1;
          const next = this.getServiceRequest(this.filtersList[this.count - 1]);
          // Drawn in this task, once the next status has been asked: drawing the cards overlaps
          // the next call instead of waiting for a frame behind it.
          queueMicrotask(() => this.view?.detectChanges());
          return next;
        }),
      );
  }

  /** A tap on a card's action button: the button names the action, its card the request. */
  cardClick(event: Event): void {
    const hit = cardAction(event, this.requestedData());
    if (hit) this.runAction(hit.action as ActionName, hit.entry);
  }

  private runAction(action: ActionName, request: RequestCard): void {
    switch (action) {
      case 'CALL':
        void this.callRequest(request);
        break;
      case 'TRACK':
        this.trackLocationMap(request);
        break;
      case 'RESCHEDULE':
        this.openCalendar(request.id);
        break;
      case 'CANCEL':
        this.cancelService(request.id);
        break;
    }
  }

  private cardOf(request: RequestCard): CardView {
    let view = this.cardViews.get(request);
    if (!view) {
      view = cardView(request);
      this.cardViews.set(request, view);
    }
    return view;
  }

  async callRequest(request: RequestCard): Promise<void> {
    const number = request.flaContactNumber;
    if (!telAddress(number)) {
      this.auth.logoAlert(
        alertText(this.translate.instant('MAKE A CALL'), this.translate.instant(NO_NUMBER)),
      );
      return;
    }
    await this._commonService.callChoice(this.translate.instant('FLA'), () =>
      this.dialler.call(number),
    );
  }

  /** Finds the technician by his phone number and opens the tracker on his device. */
  trackLocationMap(request: RequestCard): void {
    const phone = request.mechanicContactNumber?.trim();
    if (!phone) {
      this.cannotTrack();
      return;
    }
    void this.tracker.open(() => this.technicianTarget(phone));
  }

  cancelService(id: string): void {
    this.openRequestDialog('cancel', id);
  }

  openCalendar(id: string): void {
    this.openRequestDialog('reschedule', id);
  }

  addTractor(): void {
    void this.navCtrl.navigateRoot(PAGE_PATHS.tractors);
  }

  private openRequestDialog(change: RequestChange, id: string): void {
    this.changes
      .open<ResultForm>(change, id, (ref) => (this.dialogRef = ref))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((form) => {
        if (form?.value) this.reload();
      });
  }

  private stopLoad(): void {
    this.calls.leave();
  }

  private async technicianTarget(phone: string): Promise<TrackerTarget | undefined> {
    const query = { filters: [{ member: 'mobileNo', value: phone, operation: 'EqualTo' }] };
    const answer = await firstValueFrom(
      this.apiCall
        .run(this.auth.getUserAllDetails<ResponseEnvelope<ListContent<UserAccount>>>(query), {
          silent: true,
          onFailure: () =>
            this.auth.logoAlert(
              alertText(
                this.translate.instant('Error!'),
                this.translate.instant('Error While Tracking'),
              ),
            ),
        })
        .pipe(takeUntilDestroyed(this.destroyRef)),
      { defaultValue: undefined },
    );
    if (!answer) return undefined;
    const accounts = answer.content?.payLoad;
    const deviceId = Array.isArray(accounts) ? accounts[0]?.deviceId : undefined;
    if (typeof deviceId !== 'string' || deviceId.trim() === '') {
      this.cannotTrack();
      return undefined;
    }
    return { title: TRACKER_TITLE, mechanicDeviceId: deviceId };
  }

  /** A step failed: the cards that came stay, with why; offline, those of the last whole load. */
  private loadFailed(failure: CallFailure): void {
    if (this.offlineList.offline()) {
      this.showHeld();
      return;
    }
    this.ErrorEnabled.set(true);
    this.skeletonEnabled.set(false);
    this.loadFailure.set(failure.reason ?? this.translate.instant(LOAD_FAILED));
  }

  /** Offline: the load stops and the cards of the last complete load show instead. */
  private showHeld(): void {
    this.stopLoad();
    this.requestedData.set(this.offlineList.held('', this.requestedData()));
    this.ErrorEnabled.set(false);
    this.skeletonEnabled.set(false);
  }

  private cannotTrack(): void {
    this.auth.logoAlert(
      alertText(this.translate.instant('TRACK'), this.translate.instant(CANNOT_TRACK)),
    );
  }
}

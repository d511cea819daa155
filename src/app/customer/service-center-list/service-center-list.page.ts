/*
 * Turns a chosen service station into a service request and attaches the customer's stored voice
 * memo to it. The stations and the prepared draft arrive through ApiService.serviceData and are
 * read once, while the fields initialise. A choice marks one station, PROCEED writes its id into
 * the draft and creates the request, and the number in the answer is then used for the upload. A
 * failed creation keeps the customer on the page for another try, whereas a failed memo only
 * changes the closing alert before the home page opens.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defaultIfEmpty, from, map, mergeMap, of, take } from 'rxjs';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ResponseEnvelope, ServiceRequest, Tractor } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { NearbyStation, ServiceRequestDraft } from '../../core/requests/request-draft';
import { handedOver } from '../../core/routing/hand-over';
import { alertText } from '../../core/api/logo-alert';
import { ApiCall, uploadAnswer } from '../../core/api/api-call';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { logger } from '../../core/logging/logger';
import { FileTransferPort } from '../../core/platform/file-transfer.port';
import { NetworkService } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { VoiceMemoEntry, VoiceMemoStore, memoMimeType } from '../shared/voice-memo';

/** Texts of the outcome (translation keys). */
export const LIST_TEXTS = {
  scheduled: 'Service Scheduled Successfully.',
  memoNotSent: 'The request was created, the voice memo could not be sent.',
  notCreated:
    'The service request could not be created. Please check your connection and try again.',
  notConfirmed: 'The server did not confirm the service request. Please try again.',
  offline: 'Oh.!!! Network is Unavailable... Please try again Later',
} as const;

/** The part and the file name under which the memo is sent. */
export const MEMO_PART = 'Files';

/** The customer chooses one of the stations found; the request is created, then the memo sent. */
@Component({
  selector: 'app-service-center-list',
  templateUrl: './service-center-list.page.html',
  styleUrls: ['./service-center-list.page.scss'],
  standalone: false,
})
export class ServiceCenterListPage {
  /**
   * Must stay above handOver: fields initialise from top to bottom, and that one reads serviceData
   * from here.
   */
  private readonly auth = inject(ApiService);
  private readonly calls = inject(ApiCall);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionStore);
  private readonly fileTransfer = inject(FileTransferPort);
  private readonly memos = inject(VoiceMemoStore);
  private readonly network = inject(NetworkService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Without a matching hand-over the station list is empty and the draft undefined, so the page
   * still opens but PROCEED does nothing.
   */
  private readonly handOver = handedOver(this.auth.serviceData, 'stationMap');
  readonly tractorDetails: Tractor | undefined = this.handOver?.tractorDetails;
  readonly serviceCenters: NearbyStation[] = this.handOver?.serviceCenters ?? [];
  private readonly scheduleDetails: ServiceRequestDraft | undefined =
    this.handOver?.scheduleDetails;
  /**
   * Rebuilt on each choice, and only the first element is used for the request. It is empty until
   * a station has been chosen.
   */
  checkedCenters: NearbyStation[] = [];
  /** True from PROCEED until the creation has answered: a second press sends nothing. */
  sending = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  /**
   * Ignored while a creation is under way, so the station marked on the page stays the one that
   * was sent.
   */
  chooseServiceCenter(station: NearbyStation): void {
    if (this.sending) return;
    this.checkedCenters = [];
    for (const center of this.serviceCenters) {
      // Compares ids, not objects, and writes the flag on the handed-over stations themselves.
      // Choosing ss-2 out of ss-1 and ss-2 gives false and true.
      center.checked = center.id === station.id;
      if (center.checked) this.checkedCenters.push(center);
    }
  }

  scheduleService(): void {
    const chosen = this.checkedCenters[0];
    const draft = this.scheduleDetails;
    if (!chosen || !draft || this.sending) return;
    this.sending = true;
    // Changes the handed-over draft in place. After a failure and a different choice, the next
    // press simply overwrites the earlier id.
    draft.serviceStationId = chosen.id;
    // One indicator from the creation until the memo has gone or failed.
    this.calls
      .sequence(
        this.calls
          .run(
            this.auth.createServiceRequest<ResponseEnvelope<ServiceRequest>>(draft).pipe(take(1)),
            {
              loader: false,
              // A successful status is not enough: the number is needed to attach the memo. An
              // answer of succeeded true with empty content is refused with the notConfirmed text,
              // while an answer with a number but no succeeded field passes.
              accept: (answer) =>
                answer?.succeeded !== false && !!answer?.content?.requestIdentificationNo,
              failureTitle: 'Error!',
              failureText: LIST_TEXTS.notConfirmed,
              transportText: () =>
                this.network.networkStatus ? LIST_TEXTS.offline : LIST_TEXTS.notCreated,
              // The flag is released on failure only. After a successful creation it stays true
              // while the memo is sent, so no second request can be made before the page is left.
              onFailure: () => {
                this.sending = false;
                this.changeDetector.markForCheck();
              },
            },
          )
          .pipe(
            // The request stands from here on; the road ends on the home page, whatever the memo does.
            mergeMap((answer) => this.sendMemo(String(answer.content?.requestIdentificationNo))),
          ),
      )
      .subscribe((memoSent) => this.finesh(!memoSent));
  }

  /** Uploads the stored memo against the new request; false when it did not get through. */
  uploadAudioFile(
    requestIdentificationNo: string,
    entry: VoiceMemoEntry | undefined,
  ): Observable<boolean> {
    // Here a missing entry counts as not sent. The private sendMemo checks for an entry first and
    // reports true when there is none, so this line concerns other callers.
    if (!entry) return of(false);
    return from(this.memos.recording(entry.filename)).pipe(
      mergeMap((audio) => {
        // An entry can outlive its recording. The request already exists, so this is logged and
        // reported as not sent instead of raising an error that would skip the closing alert.
        if (!audio) {
          logger.warn('voice memo file is missing');
          return of(false);
        }
        const upload = this.fileTransfer.upload(
          this.auth.uploadvoicememodocumentsUrl,
          [
            {
              field: MEMO_PART,
              data: audio,
              fileName: MEMO_PART,
              type: memoMimeType(entry.filename, audio),
            },
          ],
          { RequestIdentificationNo: requestIdentificationNo },
          this.session.token(),
        );
        return this.calls
          .run(uploadAnswer(upload), {
            loader: false,
            // Only an explicit false is a refusal, so an empty body object with a good status
            // counts as delivered.
            accept: (answer) => answer?.succeeded !== false,
            // Told in the closing alert instead.
            silent: true,
            onFailure: (_message, failure) => logger.warn('voice memo upload failed', failure),
          })
          .pipe(
            mergeMap(() => from(this.memos.clear(entry.filename))),
            map(() => true),
            defaultIfEmpty(false),
          );
      }),
    );
  }

  /**
   * Runs after each successful creation, with or without the memo. Even when the memo was lost,
   * the alert first says that the service is scheduled. Navigating to the root drops this page
   * from the stack, so the customer cannot step back to it and send the draft again.
   */
  finesh(memoNotSent = false): void {
    this.auth.logoAlert(
      memoNotSent
        ? alertText(
            this.translate.instant('Service Scheduled Successfully.'),
            this.translate.instant(LIST_TEXTS.memoNotSent),
          )
        : alertText(
            this.translate.instant('Success!'),
            this.translate.instant(LIST_TEXTS.scheduled),
          ),
    );
    void this.navCtrl.navigateRoot(PAGE_PATHS.yourDoorStepCustomer);
  }

  /** The memo of the signed-in user, if one is stored, sent; true when none was waiting. */
  private sendMemo(requestIdentificationNo: string): Observable<boolean> {
    // Takes the first entry only, so one request carries at most one memo. An empty list gives
    // undefined here, and true means that there is nothing to report as lost.
    return from(this.memos.list()).pipe(
      mergeMap(([entry]) =>
        entry ? this.uploadAudioFile(requestIdentificationNo, entry) : of(true),
      ),
    );
  }
}

import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline, chevronBack } from 'ionicons/icons';
import { ResponseEnvelope, ServiceRequest, Tractor } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { NearbyStation, ServiceRequestDraft } from '../../core/requests/request-draft';
import { handedOver } from '../../core/routing/hand-over';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { logger } from '../../core/logging/logger';
import { FileTransferPort } from '../../core/platform/file-transfer.port';
import { LoaderService } from '../../core/services/loader.service';
import { NetworkService } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { recordIn } from '../shared/request-road';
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
  private readonly auth = inject(ApiService);
  private readonly _loaderService = inject(LoaderService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionStore);
  private readonly fileTransfer = inject(FileTransferPort);
  private readonly memos = inject(VoiceMemoStore);
  private readonly network = inject(NetworkService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  private readonly handOver = handedOver(this.auth.serviceData, 'stationMap');
  readonly tractorDetails: Tractor | undefined = this.handOver?.tractorDetails;
  readonly serviceCenters: NearbyStation[] = this.handOver?.serviceCenters ?? [];
  private readonly scheduleDetails: ServiceRequestDraft | undefined =
    this.handOver?.scheduleDetails;
  checkedCenters: NearbyStation[] = [];
  /** True from PROCEED until the creation has answered: a second press sends nothing. */
  sending = false;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'checkmark-circle': checkmarkCircle,
      'checkmark-circle-outline': checkmarkCircleOutline,
    });
  }

  chooseServiceCenter(station: NearbyStation): void {
    if (this.sending) return;
    this.checkedCenters = [];
    for (const center of this.serviceCenters) {
      center.checked = center.id === station.id;
      if (center.checked) this.checkedCenters.push(center);
    }
  }

  scheduleService(): void {
    const chosen = this.checkedCenters[0];
    const draft = this.scheduleDetails;
    if (!chosen || !draft || this.sending) return;
    this.sending = true;
    draft.serviceStationId = chosen.id;
    void this._loaderService.present();
    this.auth.createServiceRequest<ResponseEnvelope<ServiceRequest>>(draft).subscribe({
      next: (answer) => {
        if (answer?.succeeded === false || !answer?.content?.requestIdentificationNo) {
          this.refused(answer);
          return;
        }
        // The request stands from here on; the road ends on the home page, whatever the memo does.
        void this.afterCreation(String(answer.content.requestIdentificationNo));
      },
      error: (failure: unknown) => this.failed(failure),
    });
  }

  async uploadAudioFile(
    requestIdentificationNo: string,
    entry: VoiceMemoEntry | undefined,
  ): Promise<boolean> {
    if (!entry) return false;
    const audio = await this.memos.recording(entry.filename);
    if (!audio) {
      logger.warn('voice memo file is missing');
      return false;
    }
    try {
      const answer = await this.fileTransfer.upload(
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
      const body = recordIn<ResponseEnvelope>(answer.body);
      if (answer.status < 200 || answer.status >= 300 || body?.succeeded === false) {
        logger.warn('voice memo upload refused', answer.status);
        return false;
      }
      await this.memos.clear(entry.filename);
      return true;
    } catch (failure) {
      logger.warn('voice memo upload failed', failure);
      return false;
    }
  }

  finesh(memoNotSent = false): void {
    void this._loaderService.dismiss();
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
    void this.navCtrl.navigateRoot('your-door-step-customer');
  }

  private async afterCreation(requestIdentificationNo: string): Promise<void> {
    const [entry] = await this.memos.list();
    if (!entry) {
      this.finesh();
      return;
    }
    const sent = await this.uploadAudioFile(requestIdentificationNo, entry);
    this.finesh(!sent);
  }

  /** The back end answered but did not create the request. */
  private refused(answer: unknown): void {
    this.sending = false;
    void this._loaderService.dismiss();
    const reason = firstErrorDescription({ error: answer });
    this.showFailure(reason ?? this.translate.instant(LIST_TEXTS.notConfirmed));
  }

  private failed(failure: unknown): void {
    this.sending = false;
    void this._loaderService.dismiss();
    const reason = firstErrorDescription(failure);
    if (reason !== undefined) {
      this.showFailure(reason);
      return;
    }
    this.showFailure(
      this.translate.instant(
        this.network.networkStatus ? LIST_TEXTS.offline : LIST_TEXTS.notCreated,
      ),
    );
  }

  private showFailure(message: string): void {
    this.auth.logoAlert(alertText(this.translate.instant('Error!'), message));
    this.changeDetector.markForCheck();
  }
}

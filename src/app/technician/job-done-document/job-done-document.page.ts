/*
 * Lets the user pick files for a finished job, checks them and hands them to the sender. A pick
 * runs from the action sheet through a port to a type and size check, and only then into the
 * picture list or the chosen-video signal. proceed() passes the invoice, the list and the video to
 * JobDoneSender and turns its result into an alert, a toast or the way home. Three things keep
 * overlapping work apart: the running flag, the video pick counter and the promise that the last
 * action sheet has closed.
 */
import { Component, inject, signal } from '@angular/core';
import { ActionSheetController, MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack, videocam } from 'ionicons/icons';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { JobDoneInvoice } from '../../core/api/job-done-invoice';
import { alertText } from '../../core/api/logo-alert';
import { ToastService } from '../../core/alerts/toast.service';
import { logger } from '../../core/logging/logger';
import { CameraPort, PictureSource } from '../../core/platform/camera.port';
import { FileReaderPort } from '../../core/platform/file-reader.port';
import { MediaCapturePort } from '../../core/platform/media-capture.port';
import { PickedFile } from '../../core/platform/picked-file';
import { VideoThumbnailPort } from '../../core/platform/video-thumbnail.port';
import { CommonService } from '../../core/services/common.service';
import { LoaderService } from '../../core/services/loader.service';
import { SessionStore } from '../../core/session/session.store';
import { ChosenVideo, DocumentEntry, pictureProblem, videoProblem } from './job-done-files';
import { JobDoneSender, RunResult } from './job-done-sender';

/**
 * The number is also part of the entry's name: slot 2 is stored as "image2", which clearSlot()
 * searches for.
 */
export type Slot = 1 | 2 | 3;
export type PickKind = 'image' | 'video';

export const UPLOAD_FAILED = 'Error while uploading file.';
export const NO_PICTURE = 'Please try after some time.';
/** The chosen video could not be read; it is not kept. */
export const VIDEO_UNREADABLE = 'The video could not be read. Please choose it again.';
export const THUMBNAIL = { width: 160, height: 206, atSeconds: 3, quality: 60 } as const;

/**
 * The last step of closing a job: up to three pictures and one video, then JOB DONE creates the
 * invoice and sends the files. Used by technicians and advisors alike.
 */
@Component({
  selector: 'app-job-done-document',
  templateUrl: './job-done-document.page.html',
  styleUrls: ['./job-done-document.page.scss'],
  standalone: false,
})
export class JobDoneDocumentsPage {
  readonly auth = inject(ApiService);
  private readonly _loaderService = inject(LoaderService);
  private readonly _commonService = inject(CommonService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly toasts = inject(ToastService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly camera = inject(CameraPort);
  private readonly capture = inject(MediaCapturePort);
  private readonly files = inject(FileReaderPort);
  private readonly thumbnails = inject(VideoThumbnailPort);
  private readonly session = inject(SessionStore);
  private readonly sender = inject(JobDoneSender);
  private readonly call = inject(ApiCall);

  /** The charges handed on by the charges form, taken when the page is created. */
  readonly serviceData: JobDoneInvoice | undefined = handedOver(
    this.auth.serviceData,
    'jobDoneInvoice',
  );
  /**
   * Holds at most one entry per slot, in pick order, which is the order of sending. Each entry
   * owns an object URL that clearSlot() revokes, so remove entries through that method.
   */
  documentList: DocumentEntry[] = [];
  /**
   * Updated by copying the record, because a signal compares by reference and would not notice a
   * change made in place.
   */
  readonly previews = signal<Record<Slot, string>>({ 1: '', 2: '', 3: '' });
  /** The chosen video's thumbnail; empty while none is shown. */
  readonly video = signal('');
  readonly chosenVideo = signal<ChosenVideo | undefined>(undefined);
  /**
   * True while proceed() is sending; it blocks a second run and keeps the action sheet from
   * opening, so the files can't be changed through it meanwhile.
   */
  readonly running = signal(false);
  readonly progress = signal<{ done: number; total: number } | undefined>(undefined);
  readonly slots: readonly Slot[] = [1, 2, 3];
  /** Counts video picks, so that a slower earlier pick never replaces a later one. */
  private videoPick = 0;
  /**
   * Settles once the last action sheet is gone. The loading indicator waits for it: shown while
   * the sheet is still closing, the page kit would leave the page hidden from assistive tools.
   */
  private sheetClosed: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ add, 'chevron-back': chevronBack, videocam });
  }

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
  }

  ionViewDidLeave(): void {
    void this._loaderService.dismiss();
    void this.menuCtrl.enable(true);
  }

  back(): void {
    void this.navCtrl.back();
  }

  /**
   * The slot matters for pictures only; a video may pass an empty string. The casts below rely on
   * callers giving a real slot with kind 'image'.
   */
  async presentActionSheet(slot: Slot | '', kind: PickKind): Promise<void> {
    if (this.running()) return;
    const sheet = await this.actionSheetCtrl.create({
      header: this.translate.instant('Pick file'),
      backdropDismiss: true,
      buttons: [
        {
          text: this.translate.instant('Gallery'),
          // The handler returns nothing, so the sheet starts closing at once while the pick is
          // already under way. That overlap is why later steps wait for sheetClosed.
          handler: () => {
            if (kind === 'image') void this.pickImage(slot as Slot, 'photos');
            else void this.pickVideo();
          },
        },
        {
          text: this.translate.instant('Camera'),
          handler: () => {
            if (kind === 'image') void this.pickImage(slot as Slot, 'camera');
            else void this.captureVideo();
          },
        },
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
      ],
    });
    // Stored before present(), so a pick started from this sheet waits for this sheet and not for
    // an earlier one.
    this.sheetClosed = sheet.onDidDismiss();
    await sheet.present();
  }

  async pickImage(slot: Slot, source: PictureSource): Promise<void> {
    let picked: PickedFile | undefined;
    try {
      picked = await this.camera.getPicture(source);
    } catch (failure) {
      logger.warn('picture not taken', failure);
    }
    // A camera failure and backing out both end here with the same message, and the slot keeps its
    // picture.
    if (!picked) {
      void this._commonService.showAlert(NO_PICTURE);
      return;
    }
    let facts;
    try {
      facts = await this.files.facts(picked.data);
    } catch (failure) {
      logger.warn('picture could not be read', failure);
      return;
    }
    const problem = pictureProblem(facts);
    // A wrong type leaves the slot untouched, whereas a picture over the size limit empties it,
    // even if it held an accepted one.
    if (problem === 'type') {
      await this.showAlertBox('Error!', 'Please select valid images!');
      void this.presentToast('Images of jpeg , jpg , png are allowed');
      return;
    }
    if (problem === 'size') {
      await this.showAlertBox('Limit Exceeded!', 'Uploaded image size should be less than 15MB.');
      this.clearSlot(slot);
      return;
    }
    await this.sheetClosed;
    const file = picked.data;
    await this._loaderService.during(async () => {
      try {
        // Read before the slot is cleared, so when reading fails the earlier picture stays with
        // its preview.
        const preview = await this.files.readAsDataUrl(file);
        // Removes any earlier entry first; the append below then puts the new one last. Refilling
        // slot 1 of 1, 2 gives 2, 1.
        this.clearSlot(slot);
        this.previews.update((all) => ({ ...all, [slot]: preview }));
        this.documentList = [
          ...this.documentList,
          { imageNo: `image${slot}`, imageUrl: URL.createObjectURL(file), file },
        ];
      } catch (failure) {
        logger.warn('picture could not be read', failure);
      }
    });
  }

  async pickVideo(): Promise<void> {
    await this.takeVideo(() => this.camera.getVideo());
  }

  async captureVideo(): Promise<void> {
    await this.takeVideo(() => this.capture.captureVideo());
  }

  /** Checks a chosen video's type and size; an accepted one becomes the video, with its thumbnail. */
  async uploadVideo(picked: PickedFile, pick = ++this.videoPick): Promise<void> {
    // A caller that gives no pick number gets a new one, which makes this the latest pick;
    // takeVideo() passes the number it has already taken.
    let facts;
    try {
      facts = await this.files.facts(picked.data);
    } catch (failure) {
      logger.warn('video could not be read', failure);
      // A failed read of an outdated pick must not remove the newer video, though its alert is
      // still shown.
      if (pick === this.videoPick) this.dropVideo();
      this.auth.logoAlert(alertText('Error!', VIDEO_UNREADABLE));
      return;
    }
    // If pick 1 is still being read when pick 2 arrives, the counter is 2, so pick 1 ends here
    // without touching the newer choice.
    if (pick !== this.videoPick) return;
    const problem = videoProblem(facts);
    if (problem) {
      this.dropVideo();
      this.auth.logoAlert(
        problem === 'type'
          ? alertText('Error!', 'Please select valid video.Videos of mp4 , 3gp , mpeg are allowed')
          : alertText('Limit Exceeded!', 'Uploaded video file should be less than 50MB.'),
      );
      return;
    }
    // Set before the thumbnail is made, so the video can be sent even if that is slow or fails.
    this.chosenVideo.set({ file: picked.data, name: picked.name });
    this.video.set('');
    try {
      const thumbnail = await this.thumbnails.create(picked.data, THUMBNAIL);
      // The wait may have outlasted this pick; without the check an old thumbnail could appear
      // over a newer video.
      if (pick === this.videoPick) this.video.set(thumbnail);
    } catch (failure) {
      // The video stays chosen; the tile shows the video box.
      logger.info('no thumbnail for the video', failure);
    }
  }

  async proceed(): Promise<void> {
    if (this.running()) return;
    const invoice = this.serviceData;
    // Nothing was handed over for this page, so there is no request to send files for.
    if (!invoice) {
      void this._commonService.showAlert(UPLOAD_FAILED);
      return;
    }
    // Set before the first wait, so a second tap already finds it true.
    this.running.set(true);
    let result: RunResult;
    try {
      // The indicator is gone before any alert opens, so the page kit shows the page again once
      // the alert closes.
      result = await this._loaderService.during(() =>
        this.sender.run(invoice, this.documentList, this.chosenVideo(), (done, total) =>
          this.progress.set({ done, total }),
        ),
      );
    } finally {
      // Runs also when the sender throws; otherwise the page would stay blocked for good.
      this.running.set(false);
      this.progress.set(undefined);
    }
    if (result.ok) {
      this.finesh();
      return;
    }
    // The chosen files are kept after a failure, so the user can press again and the sender goes
    // on with what is missing. An invoice failure has already been shown by the sender, hence the
    // empty case.
    switch (result.step) {
      case 'invoice':
        break;
      case 'first-picture':
        // The back end's own reason is preferred; it is undefined when the upload got no answer at
        // all, for example.
        if (result.description !== undefined) {
          this.call.showFailure(result.description, 'Error!');
        } else {
          void this._commonService.showAlert(UPLOAD_FAILED);
        }
        break;
      case 'picture':
        void this._commonService.showAlert(UPLOAD_FAILED);
        break;
      case 'video':
        void this.presentToast(UPLOAD_FAILED);
        break;
    }
  }

  /**
   * Each role other than Mechanic, an empty one included, goes to the advisor's home. The home
   * page becomes the navigation root, so going back does not lead to the finished job.
   */
  finesh(): void {
    const home =
      this.session.role() === 'Mechanic'
        ? PAGE_PATHS.yourDoorStepMechanic
        : PAGE_PATHS.yourDoorStepFla;
    this.auth.logoAlert(alertText('Success!', 'JOB DONE'));
    void this.navCtrl.navigateRoot(home);
  }

  async showAlertBox(header: string, message: string): Promise<void> {
    await this._commonService.showAlertBox(header, message);
  }

  async presentToast(message: string): Promise<void> {
    await this.toasts.show(message, 'top', 3500);
  }

  /**
   * Shared by gallery and camera. A failing source is turned into undefined, just like backing
   * out, so both end quietly and keep the earlier video.
   */
  private async takeVideo(source: () => Promise<PickedFile | undefined>): Promise<void> {
    // The indicator waits for the action sheet to be gone.
    const picked = await this._loaderService.during(async () => {
      try {
        return await source();
      } catch (failure) {
        logger.warn('no video taken', failure);
        return undefined;
      }
    }, this.sheetClosed);
    if (!picked) return;
    // From here on an earlier video is never sent, whatever the checks say.
    const pick = ++this.videoPick;
    // The counter was raised first, so a check still running for the earlier video can't bring it
    // back after this.
    this.dropVideo();
    await this.uploadVideo(picked, pick);
  }

  /**
   * Clears both signals together, so no thumbnail is left without its video.
   */
  private dropVideo(): void {
    this.chosenVideo.set(undefined);
    this.video.set('');
  }

  /**
   * Looks the entry up before filtering it out, because its object URL must be revoked or the
   * browser keeps the file in memory. On an empty slot it has no visible effect.
   */
  private clearSlot(slot: Slot): void {
    const earlier = this.documentList.find((entry) => entry.imageNo === `image${slot}`);
    if (earlier) URL.revokeObjectURL(earlier.imageUrl);
    this.documentList = this.documentList.filter((entry) => entry.imageNo !== `image${slot}`);
    this.previews.update((all) => ({ ...all, [slot]: '' }));
  }
}

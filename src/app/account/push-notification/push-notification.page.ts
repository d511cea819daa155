import { Component, DOCUMENT, ViewChild, inject, signal } from '@angular/core';
import { IonContent, IonRefresher, MenuController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../core/logging/logger';
import { ImageViewerPort } from '../../core/platform/image-viewer.port';
import { OfflineList } from '../../core/routing/offline-list';
import { PageCalls } from '../../core/routing/page-calls';
import { OFFLINE_TEXT } from '../../core/services/network.service';
import { MobileNotification, RealtimeDbService } from '../../core/services/realtime-db.service';
import { SessionStore } from '../../core/session/session.store';
import { AttachmentKind, attachmentOf, newestFirst } from './attachment';
import { PdfDownloadService } from './pdf-download.service';

/** A notification as the card shows it. */
export interface NotificationCard {
  entry: MobileNotification;
  date: string;
  attachment?: { kind: AttachmentKind; url: string };
}

/** The signed-in user's notifications, newest first, live while the page is shown. */
@Component({
  selector: 'app-push-notification',
  templateUrl: './push-notification.page.html',
  styleUrls: ['./push-notification.page.scss'],
  standalone: false,
})
export class PushNotificationPage {
  private readonly _realtimeDbService = inject(RealtimeDbService);
  private readonly pageCalls = new PageCalls();
  private readonly session = inject(SessionStore);
  private readonly pdf = inject(PdfDownloadService);
  private readonly viewer = inject(ImageViewerPort);
  private readonly menuCtrl = inject(MenuController);
  private readonly backEndBase = inject(ENVIRONMENT).BASEURL;
  private readonly document = inject(DOCUMENT);

  @ViewChild(IonContent) content?: IonContent;

  readonly notificationList = signal<NotificationCard[]>([]);
  readonly skeletonEnabled = signal(true);
  readonly noNotificationsEnabled = signal(false);
  readonly placeholders = Array.from({ length: 10 }, (_, i) => i);
  readonly offlineText = OFFLINE_TEXT;
  /**
   * The database can't be reached offline: the placeholders end, the cards shown stay, and the
   * list is followed afresh once the connection is back.
   */
  readonly offlineList = new OfflineList<NotificationCard>('notifications', {
    back: () => void this.getnotifyList(),
    lost: () => this.showHeld(),
  });

  private detach?: () => void;
  /** Counts loads, so that a listener of an earlier load never writes into a later one. */
  private load = 0;
  private refreshTimer?: ReturnType<typeof setTimeout>;

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    this.offlineList.entered();
    this.scrollToTop();
    void this.getnotifyList();
  }

  ionViewDidLeave(): void {
    this.offlineList.left();
    this.stopListening();
    clearTimeout(this.refreshTimer);
    this.pageCalls.leave({ hideIndicator: true });
  }

  scrollToTop(): void {
    setTimeout(() => void this.content?.scrollToTop(1000), 500);
  }

  async getnotifyList(): Promise<void> {
    if (this.offlineList.offline()) {
      this.showHeld();
      return;
    }
    const load = ++this.load;
    this.skeletonEnabled.set(true);
    this.notificationList.set([]);
    this.stopListening();
    const child = this.session.role() === 'Mechanic' ? 'MechanicId' : 'CustomerId';
    const userId = this.session.userId();
    if (!userId) {
      this.settleEmpty();
      return;
    }
    try {
      const query = await this._realtimeDbService.getNotfications(child, userId);
      if (load !== this.load) return;
      this.detach = query.on(
        (entries) => {
          if (load !== this.load) return;
          this.skeletonEnabled.set(false);
          const cards = newestFirst(entries.map((e) => e.value)).map((entry) => this.card(entry));
          this.notificationList.set(cards);
          this.noNotificationsEnabled.set(cards.length === 0);
          this.offlineList.loaded('', cards);
        },
        (failure) => {
          logger.warn('notification listener stopped', failure);
          if (load === this.load) this.settle();
        },
      );
    } catch (failure) {
      logger.warn('notification query unavailable', failure);
      if (load === this.load) this.settle();
    }
  }

  doRefresh(event: Event): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.notificationList.set([]);
      void this.getnotifyList();
      void (event.target as IonRefresher | null)?.complete();
    }, 1000);
  }

  openImage(card: NotificationCard): void {
    if (card.attachment?.kind !== 'Image') return;
    void this.viewer.show({
      src: card.attachment.url,
      title: card.entry.Title,
      text: card.entry.Body,
    });
  }

  pdfViewer(address: string, name: string): void {
    void this.pdf.download(address, name);
  }

  private card(entry: MobileNotification): NotificationCard {
    const time = entry?.NotificationDate ? dayjs(entry.NotificationDate) : undefined;
    return {
      entry,
      date: time?.isValid() ? time.format('MMMM DD, YYYY h:mm A') : '',
      attachment: attachmentOf(entry, this.document.baseURI, this.backEndBase),
    };
  }

  /** A load that ended without entries: offline, the last cards show instead. */
  private settle(): void {
    if (this.offlineList.offline()) this.showHeld();
    else this.settleEmpty();
  }

  /** Offline: no listener, no placeholders, and the cards of the last answer. */
  private showHeld(): void {
    this.load += 1;
    this.stopListening();
    this.notificationList.set(this.offlineList.held('', this.notificationList()));
    this.skeletonEnabled.set(false);
    this.noNotificationsEnabled.set(false);
  }

  private settleEmpty(): void {
    this.skeletonEnabled.set(false);
    this.noNotificationsEnabled.set(this.notificationList().length === 0);
  }

  private stopListening(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { DbEntry } from '../../core/platform/realtime-database.port';
import { ImageViewerPort } from '../../core/platform/image-viewer.port';
import { silenceLogger } from '../../core/logging/logger';
import { LoaderService } from '../../core/services/loader.service';
import { MobileNotification, RealtimeDbService } from '../../core/services/realtime-db.service';
import { provideFakeNetwork } from '../../../testing/fake-network';
import { PdfDownloadService } from './pdf-download.service';
import { PushNotificationPage } from './push-notification.page';

const note = (title: string): DbEntry<MobileNotification> => ({
  key: title,
  value: { CustomerId: 'cust-1', Title: title, Body: '', NotificationDate: '2021-03-05T15:07' },
});

/** The page over a database whose listeners answer only when the test says so. */
function setUp() {
  localStorage.setItem('userId', 'cust-1');
  localStorage.setItem('UserType', 'Customer');
  const { network, provider } = provideFakeNetwork();
  const listening: ((entries: DbEntry<MobileNotification>[]) => void)[] = [];
  let attached = 0;
  const getNotfications = vi.fn(async () => ({
    on: (listener: (entries: DbEntry<MobileNotification>[]) => void) => {
      attached += 1;
      listening.push(listener);
      return () => (attached -= 1);
    },
    once: async () => [],
  }));
  TestBed.configureTestingModule({
    providers: [
      provider,
      { provide: RealtimeDbService, useValue: { getNotfications } },
      { provide: LoaderService, useValue: { dismiss: vi.fn() } },
      { provide: PdfDownloadService, useValue: {} },
      { provide: ImageViewerPort, useValue: {} },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PushNotificationPage());
  const titles = () => page.notificationList().map((card) => card.entry.Title);
  const state = () => ({
    placeholders: page.skeletonEnabled(),
    noData: page.noNotificationsEnabled(),
    listeners: attached,
  });
  /** Lets the query promise settle, so that the listener is attached. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { page, network, listening, getNotfications, titles, state, settle };
}

beforeAll(() => silenceLogger());
afterAll(() => silenceLogger(false));
afterEach(() => localStorage.clear());

describe('PushNotificationPage offline', () => {
  it('ends the placeholders when the connection drops before the list came', async () => {
    const { page, network, state, settle } = setUp();
    page.ionViewWillEnter();
    await settle();
    expect(state()).toEqual({ placeholders: true, noData: false, listeners: 1 });
    network.goOffline();
    expect(state()).toEqual({ placeholders: false, noData: false, listeners: 0 });
  });

  it('keeps the cards through a return offline and follows the list afresh once back online', async () => {
    const { page, network, listening, getNotfications, titles, state, settle } = setUp();
    page.ionViewWillEnter();
    await settle();
    listening[0]([note('Job accepted')]);
    network.goOffline();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await settle();
    expect(getNotfications).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Job accepted']);
    expect(state()).toEqual({ placeholders: false, noData: false, listeners: 0 });
    network.goOnline();
    await settle();
    expect(getNotfications).toHaveBeenCalledTimes(2);
    listening[1]([note('Job accepted'), note('On the way')]);
    expect(titles()).toEqual(['Job accepted', 'On the way']);
  });

  it('entered offline with nothing loaded, shows neither placeholders nor "no data"', async () => {
    const { page, network, getNotfications, state, settle } = setUp();
    network.goOffline();
    page.ionViewWillEnter();
    await settle();
    expect(getNotfications).not.toHaveBeenCalled();
    expect(state()).toEqual({ placeholders: false, noData: false, listeners: 0 });
  });
});

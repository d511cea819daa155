import { Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { constructOutline, refreshOutline } from 'ionicons/icons';
import { Observable, map } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import { ListContent, ResponseEnvelope, ServiceRequest } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { StatusLabel, orNA, requestKey, statusLabel } from '../../core/requests/request-display';
import { TokenPage, TokenPager, pageOf } from '../../core/requests/token-pager';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';

/** A technician's history comes in pages of this many requests. */
export const HISTORY_PAGE_SIZE = 5;
/** The pull-to-refresh waits this long before it reloads. */
export const REFRESH_DELAY_MS = 1000;
/** The infinite scroll waits this long before it asks for the next page. */
export const NEXT_PAGE_DELAY_MS = 500;
/** Shown when the history could not be loaded and the back end gave no reason. */
export const HISTORY_NOT_LOADED =
  'The service history could not be loaded. Pull down to try again.';

type HistoryAnswer = ResponseEnvelope<ListContent<ServiceRequest>>;

interface Completable {
  target?: { complete?: () => unknown } | null;
}

/** The signed-in customer's or technician's past requests, as cards that open their detail. */
@Component({
  selector: 'app-service-history',
  templateUrl: './service-history.page.html',
  styleUrls: ['./service-history.page.scss'],
  standalone: false,
})
export class ServiceHistoryPage {
  readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly navCtrl = inject(NavController);
  private readonly pageCalls = new PageCalls();

  @ViewChild(IonContent) private content?: IonContent;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The stored role, read before the page is entered. */
  role = '';
  /** Shows the empty-state block (nothing to show, or the load failed). */
  ErrorEnabled = false;
  /** Shows the placeholder cards while a load runs. */
  skeletonEnabled = false;
  /** Why the last load failed; null when it did not. */
  failureText: string | null = null;

  readonly placeholders = Array.from({ length: 10 }, (_, i) => i);
  readonly orNA = orNA;

  private readonly pager = new TokenPager<ServiceRequest>({
    fetch: (token) => this.fetchPage(token),
    keyOf: requestKey,
    settled: ({ failed }) => this.settled(failed),
  });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastFailure: string | null = null;

  constructor() {
    addIcons({ 'refresh-outline': refreshOutline, 'construct-outline': constructOutline });
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.pager.stop();
    });
  }

  /** The requests shown, in the back end's order, each once. */
  get serviceList(): readonly ServiceRequest[] {
    return this.pager.items;
  }

  get hasMoreResults(): boolean {
    return this.pager.hasMoreResults;
  }

  get continuationToken(): string | null {
    return this.pager.continuationToken;
  }

  /** Only a technician pages, and only while the back end gave a next page. */
  get showInfiniteScroll(): boolean {
    return this.role === 'Mechanic' && this.pager.canLoadMore;
  }

  ionViewWillEnter(): void {
    this.role = this.session.role();
    this.getServiceHistory(false);
  }

  ionViewDidLeave(): void {
    // Only an indicator of this page's own load: the page shown now may have its own up.
    this.pageCalls.leave({ hideIndicator: this.pager.loading });
  }

  /** `append` false starts again from the first page; true asks for the next one. */
  getServiceHistory(append: boolean): void {
    if (append) {
      if (this.pager.loadMore()) this.loadStarted();
      return;
    }
    this.pager.reload();
    this.loadStarted();
  }

  doRefresh(event: Completable): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.getServiceHistory(false);
      event?.target?.complete?.();
    });
  }

  loadData(event: Completable): void {
    this.later(NEXT_PAGE_DELAY_MS, () => {
      this.getServiceHistory(true);
      event?.target?.complete?.();
    });
  }

  openHistoryDetail(requestIdentificationNo: string): void {
    this.auth.serviceData = { road: 'requestDetail', data: { id: requestIdentificationNo } };
    void this.navCtrl.navigateForward(PAGE_PATHS.serviceDetail);
  }

  label(request: ServiceRequest): StatusLabel | undefined {
    return statusLabel(request?.status);
  }

  private loadStarted(): void {
    // A load that ended at once (its answer was at hand) has already settled.
    if (!this.pager.loading) return;
    this.skeletonEnabled = true;
    this.ErrorEnabled = false;
    this.failureText = null;
  }

  private settled(failed: boolean): void {
    this.skeletonEnabled = false;
    this.failureText = failed ? (this.lastFailure ?? HISTORY_NOT_LOADED) : null;
    this.ErrorEnabled = failed || this.pager.items.length === 0;
    if (!failed) this.later(0, () => void this.fillScreen());
  }

  /** Where the list does not fill the screen no scroll can ask for more: ask at once. */
  private async fillScreen(): Promise<void> {
    if (!this.showInfiniteScroll || !this.content) return;
    // Measured once the cards are drawn: a card whose code is still on its way stands a few
    // pixels high, and the list would seem short and ask for pages nobody scrolled to.
    await cardsDrawn(this.host.nativeElement);
    await nextFrames(2);
    if (!this.showInfiniteScroll) return;
    const element = await this.content.getScrollElement();
    if (element.clientHeight > 0 && element.scrollHeight <= element.clientHeight + 100) {
      this.getServiceHistory(true);
    }
  }

  private fetchPage(token: string | null): Observable<TokenPage<ServiceRequest>> {
    const userId = this.session.userId();
    this.lastFailure = null;
    const options = {
      silent: true,
      failureText: HISTORY_NOT_LOADED,
      transportText: HISTORY_NOT_LOADED,
      onFailure: (message: string) => (this.lastFailure = message),
    };
    if (this.role === 'Mechanic') {
      const query: Record<string, unknown> = {
        itemsPerPage: HISTORY_PAGE_SIZE,
        continuationToken: token,
      };
      if (token !== null) query['hasMoreResults'] = true;
      return this.call
        .run(this.auth.getMechanicServiceHistory<HistoryAnswer>(userId, query), options)
        .pipe(
          map((answer) =>
            pageOf<ServiceRequest>(answer.content?.payLoad, answer.content?.queryOptions),
          ),
        );
    }
    return this.call.run(this.auth.getServiceHistory<HistoryAnswer>(userId, {}), options).pipe(
      map((answer) => ({
        ...pageOf<ServiceRequest>(answer.content?.payLoad, null),
        hasMoreResults: false,
      })),
    );
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}

/** Resolves once every page-kit element in `root` (the cards and their parts) has been drawn. */
export async function cardsDrawn(root: HTMLElement): Promise<void> {
  const parts = Array.from(root.querySelectorAll('ion-card, ion-card-content')) as (HTMLElement & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  await Promise.all(parts.map((part) => part.componentOnReady?.()));
}

/** Resolves after `count` frames, once the page kit's queued drawing has been laid out. */
function nextFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });
}

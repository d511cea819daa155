/*
 * Shows an advisor's service history as a list that grows page by page. Entering the page, a
 * refresh and an applied filter each set `filterArray` and go through `newList`, which resets
 * list, token and page number before loading; the endless scroll alone continues the current list.
 * Each good answer appends its records and stores the page number and token that the next scroll
 * sends back. A single load subscription and a list counter keep answers and waits of a replaced
 * list from touching the new one.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import { Subscription } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import {
  ListContent,
  QueryFilter,
  ResponseEnvelope,
  ServiceRequest,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/services/loader.service';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { ServiceDetailDialog } from '../../dialogs/service-detail/service-detail.dialog';
import { HistoryFilterResult } from '../../dialogs/service-history-filter/history-filter-result';
import { ServiceHistoryFilterModal } from '../../dialogs/service-history-filter/service-history-filter.modal';
import { HISTORY_PAGE_SIZE, STATUS_BADGES, historyFilters, historyQuery } from './history-query';

type Completable = { target: EventTarget | null };

/** The advisor's history: pages by continuation token, filter, pull to refresh, detail. */
@Component({
  selector: 'app-service-history',
  templateUrl: './service-history-fla.page.html',
  styleUrls: ['./service-history-fla.page.scss'],
  standalone: false,
})
export class ServiceHistoryFLAPage {
  readonly auth = inject(ApiService);
  private readonly calls = inject(ApiCall);
  private readonly _loaderService = inject(LoaderService);
  private readonly pageCalls = new PageCalls();
  private readonly session = inject(SessionStore);
  private readonly dialogs = inject(DialogHost);
  private readonly destroyRef = inject(DestroyRef);

  serviceList: ServiceRequest[] = [];
  filterArray: QueryFilter[] = [];
  queryOptions = { pageNumber: 1, itemsPerPage: HISTORY_PAGE_SIZE };
  readonly hasMoreResults = true;
  continuationToken: string | null = null;
  /** The country of the country filter: the advisor's own, until a filter returns another. */
  country = '';
  /**
   * This and the next three fields remember the last filter result and are passed to the modal
   * when it opens again. Queries are built from `filterArray`, so a refresh can drop these
   * conditions there while the fields keep their values.
   */
  status: string | null | undefined;
  tractorModel: string | null | undefined;
  from_date: Date | null | undefined;
  to_date: Date | null | undefined;
  skeletonEnabled = false;
  ErrorEnabled = false;
  dialogRef: MatDialogRef<unknown, unknown> | undefined;
  readonly placeholders = Array.from({ length: 10 }, (_, i) => i);
  readonly badges = STATUS_BADGES;

  /** Counts new lists; a next-page wait begun for an earlier list loads nothing. */
  private listNumber = 0;
  /** True while a load runs; the endless scroll starts none meanwhile. */
  private loading = false;
  /**
   * The latest load; it is unsubscribed before the next one starts, so two answers can never be
   * appended side by side.
   */
  private load?: Subscription;
  /**
   * Waits that have not fired yet, kept so that destroying the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const claim = this.session.userDetail()?.[COUNTRY_CLAIM];
    this.country = typeof claim === 'string' ? claim : '';
    this.destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /**
   * Runs on every entry, not just the first: the list starts over, with the country last chosen in
   * a filter but without its other conditions.
   */
  ionViewWillEnter(): void {
    this.filterArray = [{ member: 'country', value: this.country }];
    this.newList();
  }

  ionViewDidLeave(): void {
    this.pageCalls.leave({ hideIndicator: true });
  }

  /** One load of the current list; a failed one shows the no-data view and no message. */
  getServiceHistory(): void {
    // The flags are set before the call starts, so a failure reported at once through `loadFailed`
    // is not overwritten.
    this.skeletonEnabled = true;
    this.ErrorEnabled = false;
    this.loading = true;
    const query = historyQuery(
      this.filterArray,
      this.queryOptions.pageNumber,
      this.queryOptions.itemsPerPage,
      this.continuationToken,
    );
    // A new load ends a running one: the answer of an earlier list is never taken.
    this.load?.unsubscribe();
    this.load = this.calls
      .run(
        this.auth.getFLAServiceHistory<ResponseEnvelope<ListContent<ServiceRequest>>>(
          this.session.userId(),
          query,
        ),
        { silent: true, onFailure: () => this.loadFailed() },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const records = answer.content?.payLoad;
        const paging = answer.content?.queryOptions;
        // The list and the paging data are both required: without paging the next page could not
        // be asked for, so such an answer fails as a whole and appends nothing.
        if (!Array.isArray(records) || !paging || typeof paging !== 'object') {
          this.loadFailed();
          return;
        }
        this.serviceList = [...this.serviceList, ...records];
        // The answer's numbers win when usable; a missing, zero or non-numeric one keeps the
        // current value. After an answer for page 3 the next scroll asks for page 4, while a
        // `pageNumber` of 'x' becomes NaN and leaves the number as it was.
        this.queryOptions = {
          pageNumber: Number(paging.pageNumber) || this.queryOptions.pageNumber,
          itemsPerPage: Number(paging.itemsPerPage) || this.queryOptions.itemsPerPage,
        };
        // A missing or empty token becomes null, which is what stops `loadData` at the end of the
        // list.
        this.continuationToken = paging.continuationToken || null;
        // The no-data view depends on the whole list, so an empty later page does not bring it up
        // over records already shown.
        this.ErrorEnabled = this.serviceList.length === 0;
        this.skeletonEnabled = false;
        this.loading = false;
      });
  }

  /** The endless scroll: the next page after a short pause. */
  loadData(event: Event): void {
    // Ends the scroll indicator at once, even when nothing will load, so it never waits for an
    // answer.
    this.complete(event);
    if (this.loading || !this.continuationToken) return;
    // Set before the pause rather than when the load starts; otherwise a second scroll within the
    // 500 ms would advance the page number twice.
    this.loading = true;
    const list = this.listNumber;
    this.later(500, () => {
      // A new list begun during the pause has its own load, which now owns `loading`, so this
      // returns without clearing the flag.
      if (list !== this.listNumber) return;
      this.queryOptions = { ...this.queryOptions, pageNumber: this.queryOptions.pageNumber + 1 };
      this.getServiceHistory();
    });
  }

  /** Pull-to-refresh: the list from page 1 with the country filter alone. */
  doRefresh(event: Event): void {
    // Until the pause ends the old list stays and a running load may still add to it. The refresh
    // indicator then ends as soon as the new load has started, without waiting for its answer.
    this.later(1000, () => {
      this.filterArray = [{ member: 'country', value: this.country }];
      this.newList();
      this.complete(event);
    });
  }

  async flaFilter(): Promise<void> {
    void this._loaderService.dismiss();
    const result = await this.dialogs.openModal<HistoryFilterResult>(ServiceHistoryFilterModal, {
      country: this.country,
      tractorModel: this.tractorModel,
      status: this.status,
      from_date: this.from_date,
      to_date: this.to_date,
    });
    // Closing the modal without a result keeps the list, the filter and the remembered values as
    // they are.
    if (!result) return;
    this.country = result.country ?? '';
    this.status = result.status;
    this.tractorModel = result.tractorModel;
    this.from_date = result.from_date;
    this.to_date = result.to_date;
    this.filterArray = historyFilters(result);
    this.newList();
  }

  openHistoryDetail(record: ServiceRequest): void {
    this.dialogRef = this.dialogs.openDialog(ServiceDetailDialog, record)?.ref;
  }

  private newList(): void {
    // Raised first to void a pending scroll pause. The resets must come before
    // `getServiceHistory`, which reads the token and page number immediately and appends to
    // whatever list it finds.
    this.listNumber += 1;
    this.serviceList = [];
    this.continuationToken = null;
    this.queryOptions = { pageNumber: 1, itemsPerPage: HISTORY_PAGE_SIZE };
    this.getServiceHistory();
  }

  private loadFailed(): void {
    // Records already loaded stay in `serviceList`; just the flags change, and the scroll may try
    // again if a token is left.
    this.ErrorEnabled = true;
    this.skeletonEnabled = false;
    this.loading = false;
  }

  private later(ms: number, run: () => void): void {
    // The timer takes itself out of the set before running, so the set holds pending timers alone.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private complete(event: Event): void {
    // The target may be null or lack `complete`, as with a plain CustomEvent, so both steps are
    // optional.
    const target = (event as Completable).target as { complete?: () => unknown } | null;
    void target?.complete?.();
  }
}

/*
 * Shows the customer's tractors and sends changes back as a whole list, not one by one. A load
 * fills two signals: the full list, from which searches, changes and saves work, and the filtered
 * one that a search narrows. A dialog change or a deletion alters the full list first, then save
 * posts it and loads again, whether or not the server agreed. Changes pass canChange, because
 * posting a list that is not completely loaded would leave tractors out.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, build, call, createOutline, search, trashOutline } from 'ionicons/icons';
import { Subject, Subscription, finalize, takeUntil, timer } from 'rxjs';
import { ListContent, ResponseEnvelope, Tractor } from '../../core/api/api.models';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { PageCalls } from '../../core/routing/page-calls';
import { NetworkService } from '../../core/services/network.service';
import { SessionStore } from '../../core/session/session.store';
import { AddTractorDialog, TractorFormValue } from '../../dialogs/add-tractor/add-tractor.dialog';
import { DialogHost } from '../../dialogs/dialog-host';
import {
  PURCHASE_FORMAT,
  TractorChange,
  applyChange,
  keptTractors,
  matchingTractors,
  savedList,
  searchText,
  withoutTractor,
} from './tractor-list';

/** How long the delete confirmation stays open before it closes by itself (ms). */
export const DELETE_CONFIRM_DURATION = 600000;

/**
 * The sentences used in this page's own alerts double as translation keys, so rewording one here
 * needs the same change in the translations.
 */
export const TEXTS = {
  loadFailed: 'Your tractors could not be loaded. Pull down to try again.',
  offline: 'Internet connection not available, please connect your device internet or WiFi.',
  notLoaded:
    'Your tractor list has not finished loading, so nothing was changed. It is being loaded again: please try once more.',
  duplicate: 'A tractor with this serial number is already in your list.',
  missing:
    'This tractor is no longer in your list, so nothing was changed. The list is being loaded again.',
  offlineChange: 'You are offline, so your tractor has not been saved yet.',
  saveFailed: 'Your tractors could not be saved. Please check your connection and try again.',
  saveNotConfirmed: 'The server did not confirm the change. Please try again.',
  callRefused: 'Your call-back request was not accepted. Please try again later.',
  callFailed:
    'Your call-back request could not be sent. Please check your connection and try again.',
  tryAgain: 'TRY AGAIN',
} as const;

/** The customer's tractors: list, search, add, edit, delete, and the two requests for service. */
@Component({
  selector: 'app-tractors',
  templateUrl: './tractors.page.html',
  styleUrls: ['./tractors.page.scss'],
  standalone: false,
})
export class TractorsPage {
  readonly auth = inject(ApiService);
  private readonly pageCalls = new PageCalls();
  private readonly _geoService = inject(GeoService);
  private readonly network = inject(NetworkService);
  private readonly dialogs = inject(DialogHost);
  private readonly session = inject(SessionStore);
  private readonly call = inject(ApiCall);
  private readonly _commonService = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Holds the complete list even during a search; saving the filtered one instead would leave out
   * the tractors that the search hides.
   */
  readonly tractorList = signal<Tractor[]>([]);
  /**
   * The result of the last search, or the whole list after a load or a dialog change.
   */
  readonly tractorListFilter = signal<Tractor[]>([]);
  readonly skeletonEnabled = signal(false);
  /**
   * Set when a load or a search leaves no entries; a failed load uses loadFailure instead.
   */
  readonly ErrorEnabled = signal(false);
  readonly searchEnabled = signal(false);
  /** Shown under the cards when the last load failed. */
  readonly loadFailure = signal<string | undefined>(undefined);
  readonly deleteOpen = signal(false);
  /**
   * True from a confirmed deletion until its save ends, so that save can word its alert.
   */
  deleteEnabled = false;
  /**
   * Holds the tractor the delete confirmation is about, not a position. It stays set when the
   * confirmation closes, which trashTractor relies on.
   */
  index?: Tractor;
  /**
   * Both coordinates stay null until a position has been found.
   */
  currentLatitude: number | null = null;
  currentLongitude: number | null = null;
  /** True once the last load has brought the complete list; saves wait for it. */
  private loaded = false;

  readonly skeletons = Array.from({ length: 10 }, (_, n) => n);
  readonly purchaseFormat = PURCHASE_FORMAT;

  /**
   * Each emission ends the load in progress; a save does not listen to it.
   */
  private readonly loadStop = new Subject<void>();
  private deleteTimer?: Subscription;

  constructor() {
    addIcons({
      add,
      build,
      call,
      'create-outline': createOutline,
      search,
      'trash-outline': trashOutline,
    });
    // The delete timer is not bound to the component's life where it is started, so it has to be
    // stopped here.
    this.destroyRef.onDestroy(() => {
      this.loadStop.next();
      this.deleteTimer?.unsubscribe();
    });
  }

  /**
   * Ionic can keep a page alive while another covers it, so loading hangs on each entry and not on
   * construction.
   */
  ionViewWillEnter(): void {
    this.getTractorList();
    this.getGeoLocation();
  }

  ionViewDidLeave(): void {
    // A load cut off here leaves loaded false, so changes stay blocked until a later load
    // succeeds.
    this.loadStop.next();
    this.skeletonEnabled.set(false);
    this.pageCalls.leave({ hideIndicator: true });
  }

  getTractorList(): void {
    // Must come before the skeleton is switched on: ending the old load runs its finalize at once,
    // which switches the skeleton off. It also keeps an older answer from overwriting a newer one.
    this.loadStop.next();
    this.loaded = false;
    this.skeletonEnabled.set(true);
    this.ErrorEnabled.set(false);
    this.loadFailure.set(undefined);
    // Only the full list is emptied; the filtered one keeps its entries until an answer arrives.
    this.tractorList.set([]);
    this.call
      .run(this.auth.getTractors<ResponseEnvelope<ListContent<Tractor>>>(this.session.userId()), {
        // Only the back end's reason is alerted; the page says the rest under the cards.
        reasonsOnly: true,
        failureTitle: 'Error!',
        // The back end's own reason wins; without one, the text depends on whether the device is
        // offline.
        onFailure: (_, failure) =>
          this.loadFailure.set(failure.reason ?? this.offlineOr(TEXTS.loadFailed)),
      })
      .pipe(
        finalize(() => this.skeletonEnabled.set(false)),
        takeUntil(this.loadStop),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        // An answer whose payLoad is not an array reads as no tractors.
        const kept = keptTractors(answer.content?.payLoad);
        this.tractorList.set(kept);
        this.tractorListFilter.set(kept);
        this.ErrorEnabled.set(kept.length === 0);
        this.loaded = true;
      });
  }

  /**
   * Runs beside the load and never holds it up. A failed lookup is ignored and leaves the earlier
   * coordinates as they were.
   */
  getGeoLocation(): void {
    this._geoService
      .getCurrentPosition()
      .then((fix) => {
        const { latitude, longitude } = fix?.coords ?? {};
        // Tests the type and not truthiness, because 0 is a valid latitude and longitude.
        if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
        this.currentLatitude = latitude;
        this.currentLongitude = longitude;
      })
      .catch(() => undefined);
  }

  /**
   * Waits one second, starts the load and then closes the refresher at once; the skeleton, not the
   * refresher, covers the time until the answer.
   */
  doRefresh(event: Event): void {
    timer(1000)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.getTractorList();
        void (event.target as HTMLIonRefresherElement | null)?.complete();
      });
  }

  searchOpen(): void {
    this.searchEnabled.set(true);
  }

  searchCancel(): void {
    this.searchEnabled.set(false);
    // A fresh load resets the filtered list to all entries.
    this.getTractorList();
  }

  FilterByName(event: Event): void {
    const box = event.target as HTMLIonSearchbarElement | null;
    const text = searchText(box?.value);
    // Writes the cleaned text back only if it differs: "ab-1 2" becomes "ab12" in the box.
    if (box && box.value !== text) box.value = text;
    if (!text) {
      this.getTractorList();
      return;
    }
    // Searches the full list, not the previous matches, so deleting a letter brings entries back.
    const matches = matchingTractors(this.tractorList(), text);
    this.tractorListFilter.set(matches);
    this.ErrorEnabled.set(matches.length === 0);
  }

  addEditTractor(tractor?: Tractor): void {
    if (!this.canChange()) return;
    // Copied before the dialog opens, because a tractor without an id is later found by the serial
    // number it had at this moment.
    const original = tractor ? { ...tractor } : undefined;
    const data = original
      ? {
          action: 'Edit',
          event: {
            id: original.id ?? null,
            tractorName: original.tractorName,
            serialNo: original.serialNo,
            purchasedOn: original.purchasedOn,
          },
        }
      : { action: 'Add', event: {} };
    const opened = this.dialogs.openDialog<{ value: TractorFormValue }>(AddTractorDialog, data);
    if (!opened) return;
    opened.result.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((form) => {
      // A dialog closed without a value changes nothing.
      if (form?.value) this.takeChange({ ...form.value }, original);
    });
  }

  deleteDialog(tractor: Tractor): void {
    this.index = tractor;
    this.deleteOpen.set(true);
    // Without this, the timer of an earlier confirmation could close the one just opened.
    this.deleteTimer?.unsubscribe();
    this.deleteTimer = timer(DELETE_CONFIRM_DURATION).subscribe(() => this.deleteOpen.set(false));
  }

  closeDelete(): void {
    this.deleteOpen.set(false);
    this.deleteTimer?.unsubscribe();
  }

  trashTractor(): void {
    this.closeDelete();
    const target = this.index;
    // The confirmation is closed by now even if the list turns out not to be loaded; canChange
    // then tells the user why nothing happened.
    if (!target || !this.canChange()) return;
    // Matches by serial number, so duplicates of the target go with it. The filtered list is left
    // for the reload to update.
    this.tractorList.set(withoutTractor(this.tractorList(), target));
    // Has to be set before save, which reads it first thing.
    this.deleteEnabled = true;
    this.save();
  }

  save(): void {
    // Taken once at the start, since the field is shared between saves and finalize resets it; the
    // constant keeps the wording right for this one.
    const deleting = this.deleteEnabled;
    // Entries that repeat a serial number are cut to the first one only in the body, not in the
    // signal.
    const body = { userId: this.session.userId(), tractors: savedList(this.tractorList()) };
    // A save goes on after the page is left: its alert and reload still come.
    this.call
      .run(this.auth.addTractors<ResponseEnvelope>(body), {
        accept: confirmed,
        failureText: TEXTS.saveNotConfirmed,
        // Passed as a function so the network state can be read when the failure is reported, not
        // when the save starts.
        transportText: () => this.offlineOr(TEXTS.saveFailed),
      })
      .pipe(
        finalize(() => {
          // Runs after success and failure alike. The reload is what undoes a local change that
          // the server refused.
          this.deleteEnabled = false;
          this.getTractorList();
        }),
      )
      .subscribe(() =>
        this.alert(
          deleting ? 'Deleted!' : 'Success!',
          deleting ? 'Tractor deleted successfully.' : 'Tractor(s) save successfully.',
        ),
      );
  }

  /**
   * The point lists longitude before latitude, the order GeoJSON uses. Without a position both are
   * null and the request is still sent.
   */
  requestCall(_tractor?: Tractor): void {
    const body = {
      mobileNo: this.session.text('phone_no'),
      location: { type: 'Point', coordinates: [this.currentLongitude, this.currentLatitude] },
    };
    this.call
      .run(this.auth.raiseToCallCenter<ResponseEnvelope>(body), {
        accept: confirmed,
        refusalTitle: 'Failed!',
        failureTitle: 'Error!',
        failureText: TEXTS.callRefused,
        transportText: () => this.offlineOr(TEXTS.callFailed),
      })
      .subscribe(() => this.alert('Thank You!', 'We will get back to you soon.'));
  }

  raiseRequest(tractor: Tractor): void {
    // Set before navigating so the request form can pick it up; the entry itself is handed over,
    // not a copy.
    this.auth.serviceData = { road: 'tractor', data: tractor };
    void this.navCtrl.navigateForward(PAGE_PATHS.serviceRequest);
  }

  /** A change from the dialog: applied and saved, or refused with its reason. */
  private takeChange(value: TractorFormValue, original: Tractor | undefined): void {
    // networkStatus is truthy when the device is offline, the opposite of what the name may
    // suggest.
    if (this.network.networkStatus) {
      void this.offerAgain(value, original);
      return;
    }
    // Checked again although the dialog opened over a complete list: a reload may have begun while
    // it or the offline alert was open.
    if (!this.canChange()) return;
    // Works on the list as it is now, so a tractor that vanished while the dialog was open comes
    // back as missing.
    const outcome = applyChange(this.tractorList(), value as TractorChange, original);
    if ('refused' in outcome) {
      if (outcome.refused === 'duplicate') {
        // The list is still good here, so only the serial number is reported; a missing tractor
        // means the list is outdated and needs loading again.
        this.alert('Failed!', TEXTS.duplicate, value.serialNo);
      } else {
        this.alert('Failed!', TEXTS.missing);
        this.getTractorList();
      }
      return;
    }
    // Both signals change before the server answers, which also ends any search filter.
    this.tractorList.set(outcome.list);
    this.tractorListFilter.set(outcome.list);
    this.save();
  }

  /** Offline: the entry is kept and offered again until the user lets it go. */
  private async offerAgain(value: TractorFormValue, original: Tractor | undefined): Promise<void> {
    await this._commonService.ask(
      this.translate.instant('Error!'),
      this.translate.instant(TEXTS.offlineChange),
      this.translate.instant('CANCEL'),
      {
        text: this.translate.instant(TEXTS.tryAgain),
        // Goes through the whole check again, so the alert returns as long as the device stays
        // offline; the same form value and original are carried along each time.
        handler: () => this.takeChange(value, original),
      },
      'tractor-offline-alert',
    );
  }

  /** Changes are sent only over a complete list; otherwise the user is told and it reloads. */
  private canChange(): boolean {
    // A refusal also restarts the load, cancelling one that is still running, so callers only need
    // to return.
    if (this.loaded) return true;
    this.alert('Failed!', TEXTS.notLoaded);
    this.getTractorList();
    return false;
  }

  /**
   * Picks the offline text over the given one by the network state at the moment of the call.
   */
  private offlineOr(text: string): string {
    return this.network.networkStatus ? TEXTS.offline : text;
  }

  /** The logo alert of the page's own outcomes; title and message are translated, `detail` is not. */
  private alert(title: string, message: string, detail?: string): void {
    // The detail follows in brackets, for example a sentence ending in "list. (AAA1111)".
    const text = this.tr(message) + (detail ? ` (${detail})` : '');
    this.auth.logoAlert(alertText(this.tr(title), text));
  }

  private tr(text: string): string {
    // Empty text is returned as it is, without asking the translation service.
    return text ? String(this.translate.instant(text)) : text;
  }
}

/** A tractor save and a call-back request count only when the back end says they succeeded. */
function confirmed(answer: ResponseEnvelope | null | undefined): boolean {
  // Only a literal true counts; a null answer or a missing field is treated as not confirmed.
  return answer?.succeeded === true;
}

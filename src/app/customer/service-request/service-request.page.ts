/*
 * Collects a customer's service request for one tractor and hands the finished draft to the next
 * page. The address comes from the device position, a chosen suggestion or the map; each way sets
 * `lat`, `lng` and `pointAddress` together, and a customer's own choice wins over a position that
 * arrives late. `save` validates, builds the draft, puts it in `serviceData` and navigates. The
 * voice memo runs beside the form and is not part of the draft: `startRecord` opens a recording,
 * `stopRecord` stores it and reloads the list, and `memoTurn` discards loads that a change has
 * overtaken.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, locate, mic, micOff, play, stop, trash } from 'ionicons/icons';
import { ListContent, ResponseEnvelope, Tractor } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { FormHandOver, ServiceRequestDraft } from '../../core/requests/request-draft';
import { handedOver } from '../../core/routing/hand-over';
import { FILTER_PATTERNS } from '../../core/api/input-filters';
import { ApiCall } from '../../core/api/api-call';
import { logger } from '../../core/logging/logger';
import { LocationDiagnosticsPort } from '../../core/platform/location-diagnostics.port';
import { MapPort, PlacePrediction } from '../../core/platform/map/map.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { AudioRecorderService } from '../../core/services/audio-recorder.service';
import { GeoService } from '../../core/services/geo.service';
import { LoaderService } from '../../core/services/loader.service';
import { PageCalls } from '../../core/routing/page-calls';
import { ServiceType, serviceTypeQuery, serviceTypesFor } from '../../core/requests/service-types';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { fillFromPick, pickOnMap } from '../../dialogs/map-picker/pick-on-map';
import { DialogHost } from '../../dialogs/dialog-host';
import { validateAllFormFields } from '../../core/widgets/form-touch';
import {
  PLACE_SEARCH,
  placeNames,
  resolvePlace,
  suggestPlaces,
} from '../../dialogs/shared/address/place-search';
import { VoiceMemoEntry, VoiceMemoStore, memoFileName } from '../shared/voice-memo';
import {
  DESCRIPTION_MAX,
  DESCRIPTION_PATTERN,
  FORM_TEXTS,
  PLAY_LIMIT_MS,
  addressChosen,
  charactersLeft,
  stillAhead,
} from './request-form';

/** The customer's form for a service request on one tractor, with its voice memo. */
@Component({
  selector: 'app-service-request',
  templateUrl: './service-request.page.html',
  styleUrls: ['./service-request.page.scss'],
  standalone: false,
})
export class ServiceRequestPage implements OnDestroy {
  readonly auth = inject(ApiService);
  private readonly calls = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);
  private readonly _loaderService = inject(LoaderService);
  private readonly pageCalls = new PageCalls();
  private readonly _geoService = inject(GeoService);
  private readonly diagnostics = inject(LocationDiagnosticsPort);
  private readonly platform = inject(PlatformPort);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly map = inject(MapPort);
  private readonly dialogs = inject(DialogHost);
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly AudioRecordProvider = inject(AudioRecorderService);
  private readonly memos = inject(VoiceMemoStore);

  readonly texts = FORM_TEXTS;
  readonly descriptionMax = DESCRIPTION_MAX;
  /** What a keyup removes from a city or state the customer may type. */
  readonly placeNameRemoved = FILTER_PATTERNS.validName;

  /**
   * Read once, while the page is being constructed, because `save` later overwrites `serviceData`
   * with its own hand-over. Stays undefined when no tractor was handed over, and `save` then
   * refuses to go on. The initializer needs `auth`, so it has to stay below that field.
   */
  readonly tractorDetails: Tractor | undefined = handedOver(this.auth.serviceData, 'tractor');
  readonly userDetails: UserDetail = this.session.userDetail() ?? {};
  /**
   * `lat` and `lng` belong to the address in `pointAddress`. Whoever changes one must change all
   * three, otherwise the draft would send the point of one place with the text of another.
   */
  lat: number | undefined;
  lng: number | undefined;
  serviceNames: ServiceType[] = [];
  autocompleteItems: PlacePrediction[] = [];
  /**
   * Both flags start true, and `unlockEmptyNames` sets them to false when the matching field is
   * empty. No method of this class sets them back, so a field once opened stays open after a later
   * lookup fills it.
   */
  isCityhidden = true;
  isStatehidden = true;
  /**
   * Fixed when the page is constructed, so it grows old while the page stays open. The
   * `stillAhead` validator gets the clock as a callback instead and reads the current time on each
   * check.
   */
  readonly minDate = new Date();

  /** The address text that the point, city and state were found for. */
  private pointAddress: string | undefined;
  /** The customer typed, chose or picked an address: the position no longer fills it. */
  private addressSetByCustomer = false;
  /**
   * Set by `save` just before it navigates, so that `ionViewWillLeave` can tell going on to the
   * next page from leaving the form.
   */
  private goingForward = false;

  /**
   * The validators of `stateCtrl` and `date` get callbacks, not values, so they see the current
   * `pointAddress` and time. Angular does not notice when those change: code that changes
   * `pointAddress` has to set the control afterwards or call `updateValueAndValidity`.
   */
  readonly scheduleForm = new FormGroup({
    selectedserviceName: new FormControl('', {
      nonNullable: true,
      validators: Validators.required,
    }),
    stateCtrl: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, addressChosen(() => this.pointAddress)],
    }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    country: new FormControl('', { nonNullable: true }),
    date: new FormControl<Date | null>(null, [Validators.required, stillAhead(() => Date.now())]),
    description: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.pattern(DESCRIPTION_PATTERN),
        Validators.maxLength(DESCRIPTION_MAX),
      ],
    }),
  });

  // Voice memo
  recording = false;
  /** The microphone has answered and sound is being recorded: only then can it be stopped. */
  recorderRunning = false;
  /** A recording has stopped and is being stored: no new one starts before it is. */
  saving = false;
  audioList: VoiceMemoEntry[] = [];
  /**
   * False while a memo plays. It turns true again through `stopAudio`, which the play timer also
   * calls, or through `playingFailed`.
   */
  playEnebled = true;
  /**
   * Name of the latest recording. Callbacks compare their own name with it to find out whether
   * they still belong to the current recording.
   */
  fileName = '';
  private playTimer?: ReturnType<typeof setTimeout>;
  /** Counts changes of the memo list; a load that began before the latest change is dropped. */
  private memoTurn = 0;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, locate, mic, 'mic-off': micOff, play, stop, trash });
  }

  get description(): string {
    return this.scheduleForm.controls.description.value;
  }

  get remaining(): number {
    return charactersLeft(this.description);
  }

  /**
   * Runs on each entry, also when the customer comes back to a page instance that Ionic kept in
   * its stack. That is why `goingForward` is reset here and not only at construction.
   * `addressSetByCustomer` is not reset, so an address set by hand survives the return.
   */
  ionViewWillEnter(): void {
    this.goingForward = false;
    void this.menuCtrl.enable(false);
    void this.onGPSLocation();
    this.getServiceType();
    void this.getAudioList();
  }

  /**
   * A running recording is stopped and kept in either direction. Playback is stopped only when the
   * customer is not going forward; after `save` it goes on until its timer ends it.
   */
  ionViewWillLeave(): void {
    void this.menuCtrl.enable(true);
    this.pageCalls.leave({ hideIndicator: true });
    if (this.recording) void this.stopRecord();
    if (this.goingForward) return;
    this.stopAudio();
  }

  ngOnDestroy(): void {
    // A pending timer would otherwise call `stopAudio` on a destroyed page.
    this.clearPlayTimer();
    // A recording still running is kept, as when the page is left.
    if (this.recording) void this.stopRecord();
  }

  /**
   * Fills the address from the device position if location is switched on. If it is off, the
   * settings are opened and the method ends without waiting for a change there; a position is read
   * only when it is called again.
   */
  async onGPSLocation(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this._geoService.locationStatus();
    } catch {
      // No position will come on this path, so the city and state must be open for typing.
      this.unlockEmptyNames();
      return;
    }
    if (!enabled) {
      this.unlockEmptyNames();
      try {
        if (this.platform.isAndroid()) await this.diagnostics.switchToLocationSettings();
        else await this.diagnostics.switchToSettings();
      } catch (failure) {
        logger.warn('settings could not be opened', failure);
      }
      return;
    }
    await this.getGeoLocation();
  }

  /**
   * Reads the position, then looks up its address. `addressSetByCustomer` is tested before the
   * start and again after the lookup, since the customer can type during either wait.
   */
  async getGeoLocation(): Promise<void> {
    if (this.addressSetByCustomer) return;
    let latitude: number;
    let longitude: number;
    try {
      const fix = await this._geoService.getCurrentPosition();
      latitude = fix.coords.latitude;
      longitude = fix.coords.longitude;
    } catch (failure) {
      logger.warn('no position fix', failure);
      this.unlockEmptyNames();
      return;
    }
    try {
      const answer = await this.map.geocode({ location: { lat: latitude, lng: longitude } });
      const place = answer.results?.[0];
      // The customer set an address of his own meanwhile: it stays.
      if (!place || this.addressSetByCustomer) return;
      this.lat = latitude;
      this.lng = longitude;
      const { stateCtrl } = this.scheduleForm.controls;
      // Must come before `setValue`, which runs the validators at once: `addressChosen` would
      // otherwise be given the previous address.
      this.pointAddress = place.formatted_address;
      stateCtrl.setValue(place.formatted_address);
      this.applyNames(placeNames(place.address_components));
    } catch (failure) {
      logger.warn('reverse geocoding failed', failure);
    } finally {
      // Runs on the early return and after a failed lookup too, so a missing city or state can be
      // typed in each of these cases.
      this.unlockEmptyNames();
      this.changeDetector.markForCheck();
    }
  }

  /**
   * Loads the service types for the user's country. The same country goes into the query and into
   * the filtering of the answer, so both have to use this one local value.
   */
  getServiceType(): void {
    const country = this.userCountry();
    // No indicator; only a failure carrying the back end's reason is shown. A refusal keeps
    // the options as they are.
    this.calls
      .run(
        this.auth.getServiceType<ResponseEnvelope<ListContent<unknown>>>(serviceTypeQuery(country)),
        {
          loader: false,
          anyAnswer: true,
          failureTitle: 'Error!',
          reasonsOnly: true,
          onFailure: (_message, failure) => {
            if (failure.kind === 'described') void this._loaderService.dismiss();
          },
        },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (answer.succeeded === false) return;
        this.serviceNames = serviceTypesFor(answer.content?.payLoad, country);
      });
  }

  /** Each input in ADDRESS: the customer's own text from now on, and place suggestions. */
  async updateSearch(event: Event): Promise<void> {
    // Set before the wait for suggestions, so a position lookup already under way cannot replace
    // the text being typed.
    this.addressSetByCustomer = true;
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    const items = await suggestPlaces(
      this.map,
      text,
      PLACE_SEARCH.fromFiveTyped,
      this.userDetails.countryCode || undefined,
    );
    // No list from `suggestPlaces` leaves the earlier suggestions in place; an empty list replaces
    // them.
    if (items) this.autocompleteItems = items;
  }

  /**
   * Shows the chosen text at once and resolves its point afterwards. Until the point is there,
   * `pointAddress` still holds the earlier address.
   */
  async chooseItem(item: PlacePrediction): Promise<void> {
    this.addressSetByCustomer = true;
    const { stateCtrl } = this.scheduleForm.controls;
    stateCtrl.setValue(item.description);
    const place = await resolvePlace(this.map, item);
    // The customer may have typed or chosen something else during the wait. If the control no
    // longer holds this description, the resolved point belongs to an outdated choice and is
    // dropped.
    if (!place || stateCtrl.value !== item.description) {
      stateCtrl.updateValueAndValidity();
      return;
    }
    this.lat = place.lat;
    this.lng = place.lng;
    this.pointAddress = item.description;
    this.applyNames(place);
    // The control got its text before `pointAddress` was known, so its validity has to be worked
    // out again now.
    stateCtrl.updateValueAndValidity();
    this.unlockEmptyNames();
    this.changeDetector.markForCheck();
  }

  async pickLocationMap(): Promise<void> {
    this.autocompleteItems = [];
    const address = this.scheduleForm.controls;
    const picked = await pickOnMap(this.dialogs, address, this);
    // A dialog closed without a pick changes nothing, and the position may still fill the address.
    if (!picked) return;
    this.addressSetByCustomer = true;
    this.lat = picked.latitude;
    this.lng = picked.longitude;
    // Only a complete point counts. A latitude of 18.5 with no longitude gives undefined, so the
    // text is not recorded as having a point. It is set before `fillFromPick` writes the controls,
    // because writing them validates against it.
    this.pointAddress =
      picked.latitude !== undefined && picked.longitude !== undefined ? picked.location : undefined;
    fillFromPick(address, picked);
    this.unlockEmptyNames();
    this.changeDetector.markForCheck();
  }

  save(): void {
    const form = this.scheduleForm;
    // The time is checked against the moment PROCEED is pressed.
    form.controls.date.updateValueAndValidity();
    // `pointAddress` can change without the text changing, so the last validation result may be
    // out of date.
    form.controls.stateCtrl.updateValueAndValidity();
    // A missing tractor stops the request just like an invalid field, even if the form itself is
    // valid.
    if (form.invalid || !this.tractorDetails) {
      this.validateAllFormFields(form);
      this.unlockEmptyNames();
      return;
    }
    const value = form.getRawValue();
    const tractor = this.tractorDetails;
    // The point is written longitude first, as GeoJSON orders it: latitude 18.5 and longitude 73.8
    // become `[73.8, 18.5]`. `toISOString` turns the chosen local time into UTC. The cast on
    // `date` relies on the required validator having passed above.
    const draft: ServiceRequestDraft = {
      requestDescription: value.description,
      serviceType: value.selectedserviceName,
      userId: this.session.userId(),
      userAddress: {
        addressLine: value.stateCtrl,
        city: value.city,
        state: value.state,
        country: value.country,
        location: { type: 'Point', coordinates: [this.lng as number, this.lat as number] },
      },
      scheduledDateTime: (value.date as Date).toISOString(),
      tractor: {
        tractorName: tractor.tractorName,
        serialNo: tractor.serialNo,
        purchasedOn: tractor.purchasedOn,
      },
    };
    const handOver: FormHandOver = {
      tractorDetails: tractor,
      currentLatitude: this.lat,
      currentLongitude: this.lng,
      scheduleDetails: draft,
    };
    // Has to be in place before the navigation starts, since the next page takes its data from
    // here.
    this.auth.serviceData = { road: 'requestDraft', data: handOver };
    this.goingForward = true;
    void this.navCtrl.navigateForward('near-by-location');
  }

  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }

  // Voice memo

  async getAudioList(): Promise<void> {
    // Each load takes a new number and shows its list only if the number is still current. A load
    // with turn 4 that is overtaken by `delete`, which raises the counter to 5, is dropped and
    // cannot bring the deleted memo back.
    const turn = ++this.memoTurn;
    const list = await this.memos.list();
    if (turn !== this.memoTurn) return;
    this.audioList = list;
    this.changeDetector.markForCheck();
  }

  startRecord(): void {
    // While `saving` is true, `stopRecord` still works on the last recording, so a new one has to
    // wait.
    if (this.recording || this.saving) return;
    // Must run before `recording` is set: `stopAudio` leaves the recorder service alone during a
    // recording, so playback would not be stopped.
    this.stopAudio();
    this.fileName = memoFileName(new Date(), this.memos.extension());
    const name = this.fileName;
    this.AudioRecordProvider.create(this.memos.path(name), {
      onError: (failure) => this.recordingFailed(name, failure),
      onRecording: () => {
        // A late answer from an earlier recorder, or one that arrives after the stop, must not
        // mark the current state as running.
        if (name !== this.fileName || !this.recording) return;
        this.recorderRunning = true;
        this.changeDetector.markForCheck();
      },
    });
    // Set first: the recorder may answer, or fail, before startRecord returns.
    this.recording = true;
    this.AudioRecordProvider.startRecord();
  }

  /** Stops the recording; the new memo replaces the stored one once its recording is kept. */
  async stopRecord(): Promise<void> {
    if (!this.recording) return;
    const name = this.fileName;
    // Drops a list load still under way, which could show the old memo again while the new one is
    // being stored.
    this.memoTurn++;
    this.audioList = [];
    this.AudioRecordProvider.stopRecord();
    // Cleared before the first `await`, so a second call, for example from leaving the page during
    // the stop, ends at the check above.
    this.recording = false;
    this.recorderRunning = false;
    this.saving = true;
    try {
      await this.memos.keep(name);
    } catch (failure) {
      logger.error('voice memo could not be kept', failure);
    } finally {
      // Reset after a failure too; otherwise `startRecord` would refuse every further recording.
      this.saving = false;
    }
    // The new memo, or the one from before when nothing was recorded.
    await this.getAudioList();
  }

  /**
   * Plays one memo for at most `PLAY_LIMIT_MS`. The old timer is cleared first, because it would
   * cut off the new playback after the rest of the earlier limit.
   */
  playAudio(filename: string): void {
    if (this.recording) return;
    this.clearPlayTimer();
    this.playEnebled = false;
    this.AudioRecordProvider.create(this.memos.path(filename), {
      onError: (failure) => this.playingFailed(filename, failure),
    });
    this.AudioRecordProvider.play();
    this.AudioRecordProvider.getmediaObject()?.setVolume(1.0);
    this.playTimer = setTimeout(() => {
      this.playTimer = undefined;
      this.stopAudio();
    }, PLAY_LIMIT_MS);
  }

  stopAudio(): void {
    this.clearPlayTimer();
    this.playEnebled = true;
    // During a recording the shared recorder service holds the recording, not a playback, so it
    // must not be stopped from here.
    if (!this.recording) this.AudioRecordProvider.stop();
  }

  /**
   * Empties the visible list at once and clears the store without waiting. Raising `memoTurn`
   * first keeps an older load from refilling the list.
   */
  delete(): void {
    this.memoTurn++;
    this.audioList = [];
    void this.memos.clear();
  }

  private recordingFailed(filename: string, failure: unknown): void {
    logger.error('voice memo recording failed', failure);
    // Only a failure of the current recording resets the state. One from an earlier file is still
    // logged and shown but leaves the running recording alone.
    if (filename === this.fileName && this.recording) {
      // Nothing was kept: the memo stored before stays.
      this.recording = false;
      this.recorderRunning = false;
      this.AudioRecordProvider.stopRecord();
    }
    this.changeDetector.markForCheck();
    this.calls.showFailure(this.translate.instant(FORM_TEXTS.recordFailed), 'Error!');
  }

  private playingFailed(filename: string, failure: unknown): void {
    logger.error('voice memo playback failed', failure);
    this.clearPlayTimer();
    this.playEnebled = true;
    this.dropMemo(filename);
    this.calls.showFailure(this.translate.instant(FORM_TEXTS.playFailed), 'Error!');
  }

  /** A memo that can't be played leaves no row. */
  private dropMemo(filename: string): void {
    this.memoTurn++;
    this.audioList = this.audioList.filter((entry) => entry.filename !== filename);
    // Passing the name limits the removal to this memo, so a different one stored in the meantime
    // stays.
    void this.memos.clear(filename);
    this.changeDetector.markForCheck();
  }

  private clearPlayTimer(): void {
    if (this.playTimer !== undefined) clearTimeout(this.playTimer);
    this.playTimer = undefined;
  }

  /**
   * Undefined leaves a field as it is, while an empty string overwrites it. Callers run
   * `unlockEmptyNames` afterwards to open whatever is empty.
   */
  private applyNames(names: { city?: string; state?: string; country?: string }): void {
    const { city, state, country } = this.scheduleForm.controls;
    if (names.city !== undefined) city.setValue(names.city);
    if (names.state !== undefined) state.setValue(names.state);
    if (names.country !== undefined) country.setValue(names.country);
  }

  /** An empty city or state can be typed by hand, so it never blocks the form. */
  private unlockEmptyNames(): void {
    if (!this.scheduleForm.controls.city.value) this.isCityhidden = false;
    if (!this.scheduleForm.controls.state.value) this.isStatehidden = false;
  }

  /**
   * Gives an empty string when the claim is absent or not text, so callers can pass the result on
   * without a check.
   */
  private userCountry(): string {
    const claim = this.userDetails[COUNTRY_CLAIM];
    return typeof claim === 'string' ? claim : '';
  }
}

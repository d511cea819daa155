/*
 * Runs a map dialog that settles on one address and hands it back on dismissal. Opening it with a
 * usable point draws the map there; otherwise a position fix supplies the point first. Drawing the
 * map, dragging it and choosing a suggestion all end in a reverse lookup that fills the text,
 * names and point. Those lookups overlap, so two counters decide whose answer still counts: one
 * for suggestions, one for points. Saving reads whatever the fields hold at that moment and does
 * not wait for a pending lookup.
 */
import { Component, ElementRef, Input, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import {
  AddressComponent,
  GeocodeResult,
  MapPort,
  MapView,
  OWN_POSITION_MAP,
  PlacePrediction,
  roadMap,
} from '../../core/platform/map';
import { GeoService } from '../../core/services/geo.service';
import { NetworkService } from '../../core/services/network.service';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { PLACE_SEARCH, suggestPlaces } from '../shared/address/place-search';
import { PickedLocation } from './picked-location';
import { logger } from '../../core/logging/logger';
import { SessionStore } from '../../core/session/session.store';
import { validateAllFormFields } from '../../core/widgets/form-touch';
import { BackHeaderComponent } from '../shared/back-header.component';

export const PICKER_ZOOM = 13;
export const INVALID_ADDRESS = ' Entered address is not valid. ';

/** A coordinate given as a number or as numeric text; anything else counts as absent. */
function degrees(value: unknown): number | undefined {
  // Blank text is passed through as text, because `Number('')` would give 0, a real coordinate. So
  // '12.5' gives 12.5, while '' and 'abc' both give undefined.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Lets the user fix one address: typed with place suggestions, or by dragging the map under a
 * pin that stays in the middle. Dismisses with the address line, its names and its point.
 */
@Component({
  selector: 'app-map-picker',
  imports: [
    IonicModule,
    BackHeaderComponent,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatAutocompleteModule,
    TranslatePipe,
    DirectivesModule,
  ],
  templateUrl: './map-picker.modal.html',
  styleUrl: './map-picker.modal.scss',
})
export class MapPickerModal implements OnDestroy {
  /** The name screen readers give the modal (see `NamedModal`), its title. */
  static readonly dialogLabel = 'Location-picker';

  private readonly session = inject(SessionStore);
  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  readonly network = inject(NetworkService);
  private readonly _geoService = inject(GeoService);
  private readonly maps = inject(MapPort);
  private readonly translate = inject(TranslateService);

  @Input() location?: string;
  @Input() city?: string;
  @Input() state?: string;
  @Input() country?: string;
  @Input() latitude?: number;
  @Input() longitude?: number;

  @ViewChild('map') mapElement?: ElementRef<HTMLElement>;

  readonly mapForm = new FormGroup({
    stateCtrl: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly suggestions = signal<PlacePrediction[]>([]);
  countryCode?: string;
  map?: MapView;

  /** Each new text (or choice) outdates the suggestion answers asked for before it. */
  private searchTicket = 0;
  /** Each new drag, choice, fix or map outdates the point answers asked for before it. */
  private pointTicket = 0;
  /**
   * Set once on destroy and never reset; answers that arrive afterwards are dropped whatever their
   * ticket.
   */
  private closed = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  get autocompleteItems(): PlacePrediction[] {
    return this.suggestions();
  }

  set autocompleteItems(items: PlacePrediction[]) {
    this.suggestions.set(items);
  }

  /**
   * Inputs may arrive as text or null, so the point is normalised in place before it is tested.
   * The test is against undefined rather than truthiness, which keeps 0 usable as a latitude or
   * longitude. One missing half is enough to ask for a position fix instead.
   */
  ionViewWillEnter(): void {
    this.mapForm.controls.stateCtrl.setValue(this.location ?? '');
    this.countryCode = this.session.userDetail()?.countryCode || undefined;
    this.latitude = degrees(this.latitude);
    this.longitude = degrees(this.longitude);
    if (this.latitude !== undefined && this.longitude !== undefined) {
      void this.loadMap();
    } else {
      this.Geolocation();
    }
  }

  /**
   * A map still being created is not in `map` yet; `loadMap` sees `closed` when it arrives and
   * destroys it there.
   */
  ngOnDestroy(): void {
    this.closed = true;
    this.map?.destroy();
    this.map = undefined;
  }

  /**
   * Choosing a suggestion while the fix is pending takes a newer ticket, so the late fix cannot
   * pull the point away. A failed fix is only logged: no map is drawn, but typing and choosing
   * still work.
   */
  Geolocation(): void {
    const ticket = ++this.pointTicket;
    this._geoService
      .getCurrentPosition()
      .then((fix) => {
        if (this.isLate(ticket)) return;
        this.latitude = fix.coords.latitude;
        this.longitude = fix.coords.longitude;
        void this.loadMap();
      })
      .catch((error: unknown) => logger.info('Error getting location', error));
  }

  /**
   * Rebuilds the map at the current point and does nothing without an element or a full point. The
   * coordinates are copied before the wait, so the lookup at the end uses the point the map was
   * drawn at.
   */
  async loadMap(): Promise<void> {
    const element = this.mapElement?.nativeElement;
    const latitude = this.latitude;
    const longitude = this.longitude;
    if (!element || latitude === undefined || longitude === undefined) return;
    const ticket = ++this.pointTicket;
    // Cleared together with the destroy, so closing the dialog during the wait below does not
    // destroy the same map twice.
    this.map?.destroy();
    this.map = undefined;
    const map = await this.maps.createMap(
      element,
      roadMap({ lat: latitude, lng: longitude }, PICKER_ZOOM, {
        ...OWN_POSITION_MAP,
        fullscreenControl: false,
      }),
    );
    // A newer request or the closing of the dialog overtook this map. It was never stored, so it
    // has to be destroyed here.
    if (this.isLate(ticket)) {
      map.destroy();
      return;
    }
    this.map = map;
    // The search counter must move before the address lookup starts, since the lookup remembers
    // its value and would otherwise discard its own answer as outdated by typing.
    map.on('dragend', () => {
      // Suggestions for text typed before the drag are out of date.
      ++this.searchTicket;
      const centre = map.getCenter();
      this.latitude = centre.lat;
      this.longitude = centre.lng;
      this.getAddressFromCoords(centre.lat, centre.lng);
    });
    this.getAddressFromCoords(latitude, longitude);
  }

  /**
   * Takes the text from the event's input and falls back to the form control. An answer without a
   * list leaves the shown suggestions alone, while an empty list clears them.
   */
  updateSearch(event: Event): void {
    const ticket = ++this.searchTicket;
    const text =
      (event.target as HTMLInputElement | null)?.value ?? this.mapForm.value.stateCtrl ?? '';
    const search = suggestPlaces(this.maps, text, PLACE_SEARCH.fromSixTrimmed, this.countryCode);
    void search.then((items) => {
      if (this.closed || ticket !== this.searchTicket || !items) return;
      this.autocompleteItems = items;
    });
  }

  /**
   * Raising the search counter keeps a pending suggestion answer from reopening the list just
   * emptied.
   */
  chooseItem(item: PlacePrediction): void {
    ++this.searchTicket;
    this.autocompleteItems = [];
    const ticket = ++this.pointTicket;
    void this.maps.geocode({ placeId: item.place_id }).then((answer) => {
      if (this.isLate(ticket) || answer.status !== 'OK') return;
      const [first] = answer.results;
      if (!first) return;
      // Names are taken now, and the lookup after the map loads replaces just those it finds
      // itself, so the others keep the chosen place's values.
      this.takeNames(first.address_components);
      this.latitude = first.location.lat;
      this.longitude = first.location.lng;
      void this.loadMap();
    });
  }

  /**
   * Takes its own point ticket, so of two quick drags only the later one's answer is used.
   */
  getAddressFromCoords(latitude: number, longitude: number): void {
    const ticket = ++this.pointTicket;
    const typed = this.searchTicket;
    void this.maps.geocode({ location: { lat: latitude, lng: longitude } }).then((answer) => {
      // Text typed while the address was looked up stands.
      if (this.isLate(ticket) || typed !== this.searchTicket) return;
      const [first] = answer.results;
      if (first) this.takeAddress(first);
    });
  }

  /**
   * The form is valid as soon as the address line is not empty. With an empty line the field is
   * marked, and the alert is added only if a state or city is already known.
   */
  saveModel(): void {
    if (this.mapForm.valid) {
      const picked: PickedLocation = {
        location: this.mapForm.controls.stateCtrl.value,
        state: this.state,
        city: this.city,
        latitude: this.latitude,
        longitude: this.longitude,
        country: this.country,
      };
      void this.modalCtrl.dismiss(this.withoutAbsent(picked));
      return;
    }
    if (this.state || this.city) {
      this.auth.logoAlert(alertText(this.translate.instant('Error!'), INVALID_ADDRESS));
    }
    this.validateAllFormFields(this.mapForm);
  }

  /**
   * Dismisses with false rather than an object, which `pickOnMap` turns into undefined.
   */
  closeEmpty(): void {
    void this.modalCtrl.dismiss(false);
  }

  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }

  /**
   * The point saved becomes the result's own location, which can differ from the map's centre; the
   * map is not moved to it.
   */
  private takeAddress(result: GeocodeResult): void {
    this.mapForm.controls.stateCtrl.setValue(result.formatted_address);
    this.latitude = result.location.lat;
    this.longitude = result.location.lng;
    this.takeNames(result.address_components);
  }

  /**
   * Looks only at each component's first type, so ['country', 'political'] sets the country. A
   * name with no matching component keeps its earlier value.
   */
  private takeNames(components: AddressComponent[]): void {
    for (const component of components) {
      switch (component.types[0]) {
        case 'administrative_area_level_2':
          this.city = component.long_name;
          break;
        case 'administrative_area_level_1':
          this.state = component.long_name;
          break;
        case 'country':
          this.country = component.long_name;
          break;
      }
    }
  }

  /**
   * For example, opening with a point gives `loadMap` ticket 1 and its address lookup 2; a drag
   * then takes 3, so an answer still holding 2 is late.
   */
  private isLate(ticket: number): boolean {
    return this.closed || ticket !== this.pointTicket;
  }

  /**
   * Drops undefined and null only; an empty string or a coordinate of 0 stays in the result.
   */
  private withoutAbsent(picked: PickedLocation): PickedLocation {
    return Object.fromEntries(
      Object.entries(picked).filter(([, value]) => value !== undefined && value !== null),
    ) as PickedLocation;
  }
}

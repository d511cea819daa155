/*
 * Finds service stations around a point and draws them on a map. Entering the page searches around
 * the draft's address, or around the phone's position when the draft has no usable point. An
 * answer with stations fills the list, the markers and the radius, from which the map is drawn; an
 * answer without any asks whether to go back. Searches are numbered by a ticket, and an answer or
 * a finished map with an outdated ticket is dropped.
 */
import { Component, DestroyRef, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ApiCall } from '../../core/api/api-call';
import { ListContent, ResponseEnvelope, ServiceStation } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { LatLng, MapPort, MapView } from '../../core/platform/map/map.port';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { handedOver } from '../../core/routing/hand-over';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { NetworkService } from '../../core/services/network.service';
import {
  StationMarker,
  drawStationMap,
  pointOf,
  stationsWithDistance,
  usablePoint,
} from '../../dialogs/shared/station-map/station-map';

export const NO_STATION = 'No service center nearby, Please go back and change address.';

/** A purchase date as "March 13, 2022"; empty when missing or unreadable. */
export function purchaseDate(value: string | null | undefined): string {
  // `dayjs(undefined)` means the current time, so a missing date must be caught here or today
  // would be shown.
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format('MMMM DD, YYYY') : '';
}

@Component({
  selector: 'app-near-by-location-fla',
  templateUrl: './near-by-location-fla.page.html',
  styleUrls: ['./near-by-location-fla.page.scss'],
  standalone: false,
})
export class NearByLocationFLAPage implements OnDestroy {
  readonly auth = inject(ApiService);
  readonly network = inject(NetworkService);
  private readonly calls = inject(ApiCall);
  private readonly _geoService = inject(GeoService);
  private readonly commonService = inject(CommonService);
  private readonly maps = inject(MapPort);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('serviceCenterMaps', { static: true }) mapElement?: ElementRef<HTMLElement>;

  readonly tractorDetails;
  readonly currentLatitude?: number;
  readonly currentLongitude?: number;
  serviceCenters: ServiceStation[] = [];
  locations: StationMarker[] = [];
  radius = 0;
  map?: MapView;

  /**
   * Goes up by one with each search; results are used only while their ticket is still the latest.
   */
  private searchTicket = 0;
  /**
   * `takeUntilDestroyed` ends subscriptions but not promises, so the position and map promises
   * check this flag when they settle.
   */
  private destroyed = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
    const draft = handedOver(this.auth.serviceData, 'advisorDraft');
    this.tractorDetails = draft?.tractor;
    // The draft stores longitude first; `pointOf` gives named `lat` and `lng`, or nothing, which
    // leaves both fields undefined.
    const point = pointOf(draft?.userAddress?.location?.coordinates);
    this.currentLatitude = point?.lat;
    this.currentLongitude = point?.lng;
  }

  get purchasedOn(): string {
    return purchaseDate(this.tractorDetails?.purchasedOn);
  }

  ionViewWillEnter(): void {
    // Compared with `undefined` because a coordinate of 0 is falsy but still a number;
    // `usablePoint` then judges the pair.
    const point =
      this.currentLatitude === undefined || this.currentLongitude === undefined
        ? undefined
        : { lat: this.currentLatitude, lng: this.currentLongitude };
    if (usablePoint(point)) {
      this.getServiceStationByVicinity(point.lat, point.lng);
      return;
    }
    // If the position can't be had, no search starts and no message appears.
    this._geoService
      .getCurrentPosition()
      .then((fix) => {
        if (!this.destroyed)
          this.getServiceStationByVicinity(fix.coords.latitude, fix.coords.longitude);
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
    this.map = undefined;
  }

  getServiceStationByVicinity(latitude: number, longitude: number): void {
    const ticket = ++this.searchTicket;
    // Emptied before the call, so `gotoserviceList` does nothing until this search has brought
    // stations, and stays that way if it fails.
    this.serviceCenters = [];
    this.locations = [];
    const centre: LatLng = { lat: latitude, lng: longitude };
    // A failed search shows nothing; a map drawn before stays.
    this.calls
      .run(
        this.auth.getServiceStationByVicinity<ResponseEnvelope<ListContent<ServiceStation>>>({
          type: 'Point',
          coordinates: [longitude, latitude],
        }),
        { loader: false, silent: true },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // A later search has started meanwhile, and its stations must not be overwritten by this
        // older answer.
        if (ticket !== this.searchTicket) return;
        const { stations, markers } = stationsWithDistance(answer.content?.payLoad);
        if (stations.length === 0) {
          this.noStation();
          return;
        }
        // A missing option gives `Number(undefined)`, which is NaN and becomes a radius of 0
        // below; a value of 100000 is kept as it is.
        const radius = Number(answer.content?.queryOptions?.additionalQueryOptions?.[0]?.value);
        this.radius = Number.isFinite(radius) ? radius : 0;
        this.serviceCenters = stations;
        this.locations = markers;
        // Comes last because `loadMap` reads the radius and the markers from the fields set just
        // above.
        void this.loadMap(centre, ticket);
      });
  }

  gotoserviceList(): void {
    if (this.serviceCenters.length === 0) return;
    void this.navCtrl.navigateForward(PAGE_PATHS.selectMechanic);
  }

  private async loadMap(centre: LatLng, ticket: number): Promise<void> {
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    const map = await drawStationMap(this.maps, element, centre, this.radius, this.locations);
    // Drawing is asynchronous, so the page may have closed or searched again in the meantime. The
    // new map is then released here, as no field would hold it for `ngOnDestroy`.
    if (this.destroyed || ticket !== this.searchTicket) {
      map.destroy();
      return;
    }
    // The previous map goes only once its successor is ready, so the two never both stay alive.
    this.map?.destroy();
    this.map = map;
  }

  private noStation(): void {
    void this.commonService.yesOrNo(
      this.translate.instant('Error!'),
      this.translate.instant(NO_STATION),
      (ok) => {
        if (ok) this.navCtrl.back();
      },
    );
  }
}

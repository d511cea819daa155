/*
 * Searches the service stations around the point of a request handed over by the form, draws them
 * on a map and passes them on to the station list. The hand-over is read once, when the page is
 * created; entering the page starts the search. An answer with stations fills `serviceCenters` for
 * the list and `locations` for the map, then the map is built and the markers follow. An empty
 * answer asks the user to go back instead. Searches and map creation finish later, so their
 * results are checked against a search number and a destroyed flag.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ApiCall } from '../../core/api/api-call';
import {
  GeoPoint,
  ListContent,
  ResponseEnvelope,
  ServiceStation,
  Tractor,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { logger } from '../../core/logging/logger';
import { LatLng, MapOverlay, MapPort, MapView } from '../../core/platform/map/map.port';
import { roadMap } from '../../core/platform/map/road-map';
import { CommonService } from '../../core/services/common.service';
import { NetworkService } from '../../core/services/network.service';
import { MapHandOver, NearbyStation, ServiceRequestDraft } from '../../core/requests/request-draft';
import { handedOver } from '../../core/routing/hand-over';
import { kmText, usablePoint } from '../shared/request-road';
import { PAGE_PATHS } from '../../core/routing/page-paths';

/**
 * Fixed, whatever radius the answer carries.
 */
export const STATION_ZOOM = 6;
export const CENTRE_ICON = 'assets/img/tractor-gradient-32px.png';
export const STATION_ICON = 'assets/img/android-location-gradient-32px.png';
export const NO_STATION_MESSAGE = 'No service center nearby, Please go back and change address.';

/** One station marker: the kilometre text and the station's point. */
export interface StationMarker {
  distance: string;
  latitude: number;
  longitude: number;
}

/** The stations of an answer with kilometre texts, and a marker for each that has a point. */
export function nearbyStations(payLoad: readonly ServiceStation[]): {
  /**
   * Holds one entry per station, in the answer's order, with `distance` replaced by its text; the
   * stations passed in are not changed.
   */
  stations: NearbyStation[];
  markers: StationMarker[];
} {
  const stations: NearbyStation[] = [];
  const markers: StationMarker[] = [];
  for (const station of payLoad) {
    const distance = kmText(station.distance);
    stations.push({ ...station, distance });
    // The point is stored longitude first. A station without an address or location falls back to
    // an empty list, so both values are undefined: it stays in `stations` but gets no marker.
    const [longitude, latitude] = station.address?.location?.coordinates ?? [];
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      markers.push({ distance, latitude, longitude });
    }
  }
  return { stations, markers };
}

/** The service stations around the request's point, on a map with the search radius. */
@Component({
  selector: 'app-near-by-location',
  templateUrl: './near-by-location.page.html',
  styleUrls: ['./near-by-location.page.scss'],
  standalone: false,
})
export class NearByLocationPage implements OnDestroy {
  private readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);
  private readonly maps = inject(MapPort);
  private readonly _commonService = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly network = inject(NetworkService);

  /**
   * Static, so the element is resolved when the view is created and not only after the first
   * change detection.
   */
  @ViewChild('map', { static: true }) mapElement?: ElementRef<HTMLElement>;

  /**
   * Needs `auth` above it and must stay above the fields that read it, since initialisers run in
   * order. It is undefined when no such hand-over is present, and the page then opens without a
   * point to search.
   */
  private readonly handOver = handedOver(this.auth.serviceData, 'requestDraft');
  readonly tractorDetails: Tractor | undefined = this.handOver?.tractorDetails;
  private readonly scheduleDetails: ServiceRequestDraft | undefined =
    this.handOver?.scheduleDetails;
  readonly currentLatitude = this.handOver?.currentLatitude;
  readonly currentLongitude = this.handOver?.currentLongitude;

  serviceCenters: NearbyStation[] = [];
  locations: StationMarker[] = [];
  radius = 0;
  markers: MapOverlay[] = [];
  mapDrawn = false;
  private map?: MapView;
  /**
   * Number of the latest search; an answer that carries an older number is dropped.
   */
  private search = 0;
  /**
   * Needed beside `takeUntilDestroyed`, which ends the subscription but cannot stop a map creation
   * already awaited.
   */
  private destroyed = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  ionViewWillEnter(): void {
    // The stations are searched around the request's own point only.
    const point = usablePoint(this.currentLatitude, this.currentLongitude);
    if (!point) {
      logger.warn('the request carries no point; no station search');
      return;
    }
    this.getServiceStationByVicinity(point.lat, point.lng);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
    this.map = undefined;
  }

  /**
   * Clears the old stations before asking, so a failed search leaves none for `gotoserviceList` to
   * pass on.
   */
  getServiceStationByVicinity(latitude: number, longitude: number): void {
    // If search 1 is still open when search 2 starts, the field holds 2, and the late answer of
    // search 1 no longer matches.
    const search = ++this.search;
    this.serviceCenters = [];
    this.locations = [];
    const point: GeoPoint = { type: 'Point', coordinates: [longitude, latitude] };
    // No indicator and no message on this page; an answer is read whatever `succeeded` says.
    this.call
      .run(
        this.auth.getServiceStationByVicinity<ResponseEnvelope<ListContent<ServiceStation>>>(point),
        {
          loader: false,
          silent: true,
          anyAnswer: true,
          onFailure: (_message, failure) => logger.warn('station search failed', failure.cause),
        },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (search !== this.search || this.destroyed) return;
        const payLoad = answer.content?.payLoad;
        // An answer without a list ends here silently; only a list that is really empty brings up
        // the question.
        if (!Array.isArray(payLoad)) return;
        if (payLoad.length === 0) {
          void this.showVicinityPopup();
          return;
        }
        const { stations, markers } = nearbyStations(payLoad);
        this.serviceCenters = stations;
        this.locations = markers;
        // Taken from the first additional option, whatever its key. A missing option gives NaN and
        // so the radius 0, while 100000 is kept as it is.
        const radius = Number(answer.content.queryOptions?.additionalQueryOptions?.[0]?.value);
        this.radius = Number.isFinite(radius) ? radius : 0;
        this.changeDetector.markForCheck();
        // The station markers wait for the map, because `addMarker` does nothing while there is
        // none. That also covers a page destroyed in the meantime.
        void this.loadMap(latitude, longitude, this.radius).then(() => {
          for (const marker of this.locations) {
            this.addMarker(
              { lat: marker.latitude, lng: marker.longitude },
              STATION_ICON,
              true,
              marker.distance,
            );
          }
        });
      });
  }

  async loadMap(latitude: number, longitude: number, radius: number): Promise<void> {
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    // The old map and its marker list go before the new map is requested, so nothing can be added
    // to a destroyed map during the wait.
    this.map?.destroy();
    this.map = undefined;
    this.markers = [];
    const centre = { lat: latitude, lng: longitude };
    const map = await this.maps.createMap(
      element,
      roadMap(centre, STATION_ZOOM, { overviewMapControl: false, fullscreenControl: false }),
    );
    // The page may have closed during the wait. `ngOnDestroy` could not see this map, so it is
    // destroyed here instead of being stored.
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.mapDrawn = true;
    map.addCircle({
      center: centre,
      radius,
      strokeColor: '#2e7d32',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#2e7d32',
      fillOpacity: 0.12,
    });
    this.addMarker(centre, CENTRE_ICON, false, '');
    // The code after the `await` runs outside the call that started it, so the view is marked for
    // the change of `mapDrawn`.
    this.changeDetector.markForCheck();
  }

  /**
   * `distance` is used only when `labelled` is set: '0.9' becomes '0.9 km', while the centre
   * marker passes an empty text and gets no label.
   */
  addMarker(position: LatLng, icon: string, labelled: boolean, distance: string): void {
    if (!this.map) return;
    this.markers.push(
      this.map.addMarker({
        position,
        icon,
        infoText: labelled ? `${distance} km` : undefined,
      }),
    );
  }

  /**
   * Any answer other than OK leaves the user on the page, without stations.
   */
  async showVicinityPopup(): Promise<void> {
    await this._commonService.yesOrNo(
      this.translate.instant('Error!'),
      this.translate.instant(NO_STATION_MESSAGE),
      (ok) => {
        if (ok) this.navCtrl.back();
      },
    );
  }

  /**
   * Does nothing until a search has found stations, or when the page was opened without a request
   * to hand on.
   */
  gotoserviceList(): void {
    if (this.serviceCenters.length === 0 || !this.tractorDetails || !this.scheduleDetails) return;
    const handOver: MapHandOver = {
      tractorDetails: this.tractorDetails,
      scheduleDetails: this.scheduleDetails,
      serviceCenters: this.serviceCenters,
    };
    // Filled before navigating, so the stations are in place when the list page opens. This
    // replaces the hand-over the page itself came from, whose parts it already holds in its own
    // fields.
    this.auth.serviceData = { road: 'stationMap', data: handOver };
    void this.navCtrl.navigateForward(PAGE_PATHS.serviceCenterList);
  }
}

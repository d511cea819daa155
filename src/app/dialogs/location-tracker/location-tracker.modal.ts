import { Component, ElementRef, Input, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { TrackerTarget, handedOver } from '../../core/routing/hand-over';
import { GeoPosition, PositionReport, hasCoordinates } from '../../core/platform/geolocation.port';
import { DrivingRoute, LatLng, MapPort, MapView, RouteDisplay } from '../../core/platform/map';
import { OWN_POSITION_MAP, roadMap } from '../../core/platform/map/road-map';
import { DbEntry } from '../../core/platform/realtime-database.port';
import { GeoService } from '../../core/services/geo.service';
import { GeolocationEntry, RealtimeDbService } from '../../core/services/realtime-db.service';
import { SessionStore } from '../../core/session/session.store';
import { logger } from '../../core/logging/logger';
import { BackHeaderComponent } from '../shared/back-header.component';

export const TRACKER_ZOOM = 9;
/** Shown over the map area until the first fix of the own position has come. */
export const FINDING_POSITION = 'Finding your position…';
/** Shown when no fix of the own position can be had (no permission, location off, time-out). */
export const NO_POSITION =
  'Your position could not be found. Please turn on location and open the tracker again.';
/** Shown when the position is known but the map can't be drawn. */
export const NO_MAP =
  'The map could not be shown. Please check your internet connection and open the tracker again.';
/** Least time in ms between two taken fixes of the own position. */
export const MIN_FREQUENCY = 6000;

/** Degrees from a number or a numeric text; anything else is no coordinate. */
function degrees(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  // isFinite rejects the NaN that parseFloat gives for a text like 'not a number'; '20.0059'
  // becomes 20.0059.
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function pointOf(entry: unknown): LatLng | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { latitude, longitude } = entry as Record<string, unknown>;
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  // Compared with undefined rather than tested for truth, since 0 is a valid latitude and
  // longitude.
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/**
 * The driving route from the phone's own position to the other party: for a customer, to the
 * technician's published position; for anyone else, to the address in the target's title. A
 * technician's tracker publishes his own fixes too. Closing it stops everything it started.
 */
@Component({
  selector: 'app-location-tracker',
  imports: [IonicModule, BackHeaderComponent, TranslatePipe],
  templateUrl: './location-tracker.modal.html',
  styleUrl: './location-tracker.modal.scss',
})
export class LocationTrackerModal implements OnDestroy {
  /** The name screen readers give the modal (see `NamedModal`). */
  static readonly dialogLabel = 'TRACK';

  private readonly session = inject(SessionStore);
  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  private readonly _geoService = inject(GeoService);
  private readonly _realtimeDbService = inject(RealtimeDbService);
  private readonly maps = inject(MapPort);

  @Input() title?: string;
  @Input() mechanicDeviceId?: string | null;

  @ViewChild('map') mapElement?: ElementRef<HTMLElement>;

  HeaderName: 'Technician Tracker' | 'Customer Tracker';
  SelfPosition?: LatLng;
  /** A point when following a technician; an address text otherwise. */
  OthersPosition?: LatLng | string;
  readonly minFrequency = MIN_FREQUENCY;
  lastUpdateTime?: number;
  map?: MapView;
  directionsDisplay?: RouteDisplay;
  /** True from entry until the map is up or the first fix has failed. */
  readonly finding = signal(true);
  /** Why no map is shown (a translation key); unset while finding and once the map is up. */
  readonly failure = signal<string | undefined>(undefined);
  readonly FINDING_POSITION = FINDING_POSITION;

  private readonly target: TrackerTarget;
  private stopListener?: () => void;
  private watch?: Subscription;
  /**
   * Last route answered with OK. It is kept so that a route arriving while the map is still being
   * created can be drawn once the display exists.
   */
  private shownRoute?: DrivingRoute;
  /** Each route request outdates the answers of those asked for before it. */
  private routeTicket = 0;
  private closed = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
    this.target = handedOver(this.auth.serviceData, 'tracker') ?? {};
    if (this.session.get('UserType') === 'Customer') {
      this.HeaderName = 'Technician Tracker';
      this.followTechnicianLocation();
    } else {
      this.HeaderName = 'Customer Tracker';
      this.OthersPosition = this.target.title || undefined;
    }
  }

  ionViewWillEnter(): void {
    this.Geolocation();
  }

  ngOnDestroy(): void {
    // Set first, because pending promises cannot be cancelled: callbacks that would start a
    // listener, map or watch, or draw a route, check this flag and stop.
    this.closed = true;
    this.stopListener?.();
    this.stopListener = undefined;
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.map?.destroy();
    this.map = undefined;
    this.directionsDisplay = undefined;
  }

  followTechnicianLocation(): void {
    const deviceId = this.target.mechanicDeviceId;
    if (!deviceId) {
      logger.info('No technician device to follow');
      return;
    }
    this._realtimeDbService
      .getGeoLocation(deviceId)
      .then((query) => {
        if (this.closed) return;
        this.stopListener = query.on(
          (entries) => this.followEntries(entries),
          (failure) => logger.info('Position listener ended', failure),
        );
      })
      .catch((failure: unknown) => logger.info('Position listener failed', failure));
  }

  Geolocation(): void {
    if (this.map) return;
    this._geoService
      .getCurrentPosition()
      .then(
        (fix) => this.showMap(fix),
        (failure: unknown) => {
          logger.info('Error getting location', failure);
          this.fail(NO_POSITION);
        },
      )
      .catch((failure: unknown) => {
        logger.info('Map could not be shown', failure);
        this.fail(NO_MAP);
      });
  }

  initMap(): void {
    this._geoService
      .getWatchPosition()
      .then((reports) => {
        if (this.closed) return;
        this.watch = reports.subscribe((report) => this.takeFix(report));
      })
      .catch((failure: unknown) => logger.info('Position watch failed', failure));
  }

  calculateAndDisplayRoute(): void {
    const origin = this.SelfPosition;
    const destination = this.OthersPosition;
    if (!origin || destination === undefined) return;
    // Answers may come back out of order. With requests 1 and 2 under way the counter is 2, so the
    // answer to 1 is dropped even if it arrives last. A failed latest answer leaves the route
    // already drawn in place.
    const ticket = ++this.routeTicket;
    void this.maps.route({ origin, destination, travelMode: 'DRIVING' }).then((answer) => {
      if (this.closed || ticket !== this.routeTicket) return;
      const [route] = answer.routes;
      if (answer.status === 'OK' && route) {
        this.shownRoute = route;
        this.directionsDisplay?.setRoute(route);
      } else {
        logger.info('Directions request failed due to ' + answer.status);
      }
    });
  }

  closeEmpty(): void {
    void this.modalCtrl.dismiss(false);
  }

  private async showMap(fix: GeoPosition): Promise<void> {
    if (this.closed || this.map) return;
    if (!hasCoordinates(fix)) {
      logger.info('Error getting location', fix);
      this.fail(NO_POSITION);
      return;
    }
    this.SelfPosition = { lat: fix.coords.latitude, lng: fix.coords.longitude };
    const element = this.mapElement?.nativeElement;
    if (!element) throw new Error('no map area');
    const map = await this.maps.createMap(
      element,
      roadMap(this.SelfPosition, TRACKER_ZOOM, { ...OWN_POSITION_MAP, fullscreenControl: true }),
    );
    if (this.closed || this.map) {
      map.destroy();
      return;
    }
    this.map = map;
    this.finding.set(false);
    this.directionsDisplay = map.addRouteDisplay({ preserveViewport: true });
    if (this.shownRoute) this.directionsDisplay.setRoute(this.shownRoute);
    this.initMap();
  }

  private fail(text: string): void {
    if (this.closed || this.map) return;
    this.finding.set(false);
    this.failure.set(text);
  }

  private followEntries(entries: DbEntry<GeolocationEntry>[]): void {
    if (this.closed) return;
    for (const entry of entries) {
      const point = pointOf(entry.value);
      if (!point) continue;
      // With several entries for one device each usable one asks for a route, and the last in the
      // list stays as the destination.
      this.OthersPosition = point;
      this.calculateAndDisplayRoute();
    }
  }

  private takeFix(report: PositionReport): void {
    if (this.closed) return;
    if (!hasCoordinates(report)) {
      logger.info('Position report without coordinates skipped');
      return;
    }
    const now = Date.now();
    // The gap is measured from the last taken fix, and dropped ones do not move it. After a fix at
    // 0, one at 5999 is dropped and one at 6000 is taken. The first report always passes, as no
    // time is stored yet.
    if (this.lastUpdateTime !== undefined && now - this.lastUpdateTime < this.minFrequency) return;
    this.lastUpdateTime = now;
    const { latitude, longitude } = report.coords;
    // Comes after the time limit, so a technician's position is published no more often than it is
    // used for his own route.
    if (this.session.get('UserType') === 'Mechanic') {
      this._realtimeDbService.updateGeolocation(this.session.get('uuid'), latitude, longitude);
    }
    this.SelfPosition = { lat: latitude, lng: longitude };
    if (this.OthersPosition !== undefined) this.calculateAndDisplayRoute();
  }
}

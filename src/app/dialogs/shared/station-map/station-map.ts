import { ServiceStation } from '../../../core/api/api.models';
import { LatLng, MapPort, MapView } from '../../../core/platform/map/map.port';
import { roadMap } from '../../../core/platform/map/road-map';

export const STATION_MAP_ZOOM = 6;
export const CENTRE_ICON = 'assets/img/tractor-gradient-32px.png';
export const STATION_ICON = 'assets/img/android-location-gradient-32px.png';

/** One station marker: where it stands and its distance text in kilometres. */
export interface StationMarker {
  distance: string;
  latitude: number;
  longitude: number;
}

/**
 * Metres as kilometres with one decimal, the nearest tenth, an exact half going up
 * (49 m give "0.0", 50 m "0.1", 1150 m "1.2"). Worked in hundreds of metres, so that halves
 * are exact.
 */
export function kmText(metres: unknown): string {
  const value = typeof metres === 'string' ? Number(metres) : metres;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const tenths = Math.floor(value / 100 + 0.5);
  return (tenths / 10).toFixed(1);
}

/** Latitude and longitude of a GeoJSON point (longitude first); absent unless both are numbers. */
export function pointOf(coordinates: unknown): LatLng | undefined {
  if (!Array.isArray(coordinates)) return undefined;
  const [lng, lat] = coordinates as unknown[];
  return typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

/** A point worth searching around: both coordinates present and neither of them zero. */
export function usablePoint(point: LatLng | undefined): point is LatLng {
  return !!point && point.lat !== 0 && point.lng !== 0;
}

/**
 * The stations of a search around a point with their distance as kilometre text, and one marker
 * per station that has a point.
 */
export function stationsWithDistance(payLoad: unknown): {
  stations: ServiceStation[];
  markers: StationMarker[];
} {
  const stations: ServiceStation[] = [];
  const markers: StationMarker[] = [];
  for (const entry of Array.isArray(payLoad) ? payLoad : []) {
    if (!entry || typeof entry !== 'object') continue;
    const station = { ...(entry as ServiceStation) };
    station.distance = kmText(station.distance);
    stations.push(station);
    const at = pointOf(station.address?.location?.coordinates);
    if (at) markers.push({ distance: station.distance, latitude: at.lat, longitude: at.lng });
  }
  return { stations, markers };
}

/**
 * Draws a road map around a point: the search radius as a green circle, a tractor on the
 * centre and each station with its distance shown at once.
 */
export async function drawStationMap(
  maps: MapPort,
  element: HTMLElement,
  centre: LatLng,
  radius: number,
  markers: readonly StationMarker[],
): Promise<MapView> {
  const map = await maps.createMap(
    element,
    roadMap(centre, STATION_MAP_ZOOM, { fullscreenControl: false }),
  );
  map.addCircle({
    center: centre,
    radius: Number.isFinite(radius) && radius > 0 ? radius : 0,
    strokeColor: '#1e7b34',
    strokeOpacity: 0.8,
    strokeWeight: 1,
    fillColor: '#34a853',
    fillOpacity: 0.2,
  });
  map.addMarker({ position: centre, icon: CENTRE_ICON });
  for (const marker of markers) {
    map.addMarker({
      position: { lat: marker.latitude, lng: marker.longitude },
      icon: STATION_ICON,
      infoText: `${marker.distance} km`,
    });
  }
  return map;
}

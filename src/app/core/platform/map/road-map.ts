import { LatLng, MapOptions } from './map.port';

/** A road map without the map service's own controls: how the app draws its maps. */
export function roadMap(
  center: LatLng,
  zoom: number,
  options: Omit<MapOptions, 'center' | 'zoom'> = {},
): MapOptions {
  return {
    center,
    zoom,
    mapTypeId: 'roadmap',
    disableDefaultUI: true,
    streetViewControl: false,
    ...options,
  };
}

/** A map over the phone's own position, which the wheel doesn't zoom. */
export const OWN_POSITION_MAP = {
  overviewMapControl: false,
  scrollwheel: false,
  showOwnPosition: true,
} as const satisfies Partial<MapOptions>;

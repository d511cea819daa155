import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { fetchJson, standInUrl } from './stand-in';

export interface GeocoderOptions {
  /** Answers in the phone's language and region. */
  useLocale: boolean;
  /** At most this many candidates. */
  maxResults: number;
}

/** An address candidate of the phone's geocoder. */
export interface GeocoderResult {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

/** The phone's geocoder: addresses for a point, points for an address. */
export abstract class GeocoderPort {
  abstract reverseGeocode(
    latitude: number,
    longitude: number,
    options: GeocoderOptions,
  ): Promise<GeocoderResult[]>;
  abstract forwardGeocode(address: string, options: GeocoderOptions): Promise<GeocoderResult[]>;
}

/**
 * The local back end's geocoder, answering from its gazetteer. It has one language, so
 * `useLocale` changes nothing here.
 */
@Injectable()
export class LocalGeocoderPort extends GeocoderPort {
  private readonly base = inject(ENVIRONMENT).hostedStandInUrl;

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: GeocoderOptions,
  ): Promise<GeocoderResult[]> {
    const url = standInUrl(this.base, 'geocoder/reverse', {
      lat: latitude,
      lng: longitude,
      max: options.maxResults,
    });
    return candidates(await fetchJson<unknown>(url), options.maxResults);
  }

  async forwardGeocode(address: string, options: GeocoderOptions): Promise<GeocoderResult[]> {
    const url = standInUrl(this.base, 'geocoder/forward', { q: address, max: options.maxResults });
    return candidates(await fetchJson<unknown>(url), options.maxResults);
  }
}

function candidates(answer: unknown, max: number): GeocoderResult[] {
  if (!Array.isArray(answer)) throw new Error('geocoder answer is not a list');
  return (answer as GeocoderResult[]).slice(0, max);
}

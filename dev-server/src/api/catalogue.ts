/*
 * Serves the reference lists (countries, tractor models, service types, feedback questions,
 * service stations) and the search for stations around a point. The list routes hand a world
 * collection, the request body and a table of filterable members to listAnswer and wrap the result
 * in the success envelope. The search works without listAnswer: it checks the point, measures the
 * distance to each active station and sorts by it. Nothing here changes the world; stations are
 * copied before they are answered.
 */
import type { FastifyInstance } from 'fastify';
import { distanceMetres, validLatLng } from '../geo';
import type { Runtime } from '../state/runtime';
import type {
  Country,
  FeedbackQuestion,
  ServiceStation,
  ServiceType,
  TractorModel,
} from '../types';
import { route } from './context';
import { badRequest, ok, record } from './envelope';
import { listAnswer, type Members } from './query';

/** Search radius of the station search around a point, in metres. */
export const VICINITY_RADIUS_M = 100_000;

/**
 * Makes comparisons ignore case and outer blanks; null and undefined become ''.
 */
const norm = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

const countryMembers: Members<Country> = {
  country: {
    kind: 'custom',
    // One filter value may be either the name or the code of the country.
    match: (c, value) => norm(c.countryName) === norm(value) || norm(c.countryCode) === norm(value),
  },
  countryCode: { kind: 'text', get: (c) => c.countryCode },
};

const modelMembers: Members<TractorModel> = {
  country: { kind: 'text', get: (m) => m.country },
  isactive: { kind: 'bool', get: (m) => m.isactive },
  tractorName: { kind: 'text', get: (m) => m.tractorName },
};

/**
 * A service type has one detail per country entry, so its country getter yields a list and not a
 * single text.
 */
const serviceTypeMembers: Members<ServiceType> = {
  country: { kind: 'text', get: (t) => t.serviceTypeDetails.map((d) => d.country) },
  isactive: { kind: 'bool', get: (t) => t.isactive },
};

const questionMembers: Members<FeedbackQuestion> = {
  country: { kind: 'text', get: (q) => q.questionDetails.map((d) => d.country) },
};

const stationMembers: Members<ServiceStation> = {
  distributorId: { kind: 'text', get: (s) => s.distributorId },
  id: { kind: 'text', get: (s) => s.id },
  serviceStationId: { kind: 'text', get: (s) => s.id },
  country: { kind: 'text', get: (s) => s.address.country },
};

/**
 * A deep copy, so that nothing done to an answer reaches the station held in the world.
 */
const stationView = (station: ServiceStation) => structuredClone(station);

export function catalogueRoutes(app: FastifyInstance, rt: Runtime) {
  // The one route here marked open, so it answers without a bearer token.
  route(
    app,
    rt,
    'POST',
    'country/all',
    ({ world, body }) => ok(listAnswer(world.countries, body, countryMembers)),
    { open: true },
  );

  route(app, rt, 'POST', 'tractor/all', ({ world, body }) =>
    ok(listAnswer(world.tractorModels, body, modelMembers)),
  );

  route(app, rt, 'POST', 'servicetype/all', ({ world, body }) =>
    ok(listAnswer(world.serviceTypes, body, serviceTypeMembers)),
  );

  route(app, rt, 'POST', 'feedbackquestions/all', ({ world, body }) =>
    ok(listAnswer(world.feedbackQuestions, body, questionMembers)),
  );

  route(app, rt, 'POST', 'servicestation/all', ({ world, body }) => {
    // Inactive stations are removed before the query is applied, so that they do not take up
    // places in the result.
    const active = world.stations.filter((s) => s.isactive);
    const { payLoad, queryOptions } = listAnswer(active, body, stationMembers);
    return ok({ payLoad: payLoad.map(stationView), queryOptions });
  });

  route(app, rt, 'POST', 'servicestation/byvicinity', ({ world, body }) => {
    // An absent body becomes an empty record and so fails the point check below with a 400.
    const point = record(body);
    const coordinates = point['coordinates'];
    if (point['type'] !== 'Point' || !Array.isArray(coordinates)) {
      badRequest('A location (GeoJSON point) is required.', 'InvalidLocation');
    }
    // GeoJSON puts longitude first, while validLatLng takes latitude first: [77.2, 28.6] is
    // latitude 28.6, longitude 77.2.
    const [lng, lat] = coordinates;
    if (!validLatLng(lat, lng))
      badRequest('The location has no valid coordinates.', 'InvalidLocation');
    const here = { lat: lat as number, lng: lng as number };
    const found = world.stations
      .filter((s) => s.isactive)
      .flatMap((s) => {
        const [sLng, sLat] = s.address.location?.coordinates ?? [];
        // A station without usable coordinates is left out of the result and does not fail the
        // search.
        if (!validLatLng(sLat, sLng)) return [];
        const distance = Math.round(
          distanceMetres(here, { lat: sLat as number, lng: sLng as number }),
        );
        // Compared after rounding to whole metres: 100,000.4 m becomes 100,000 and is still
        // inside, 100,000.6 m is not.
        return distance <= VICINITY_RADIUS_M ? [{ ...stationView(s), distance }] : [];
      })
      .sort((a, b) => a.distance - b.distance);
    // Everything found goes out as one page, nearest first, in the same payLoad and queryOptions
    // shape as the list routes.
    return ok({
      payLoad: found,
      queryOptions: {
        pageNumber: 1,
        itemsPerPage: -1,
        hasMoreResults: false,
        continuationToken: null,
        additionalQueryOptions: [{ key: 'radius', value: VICINITY_RADIUS_M }],
      },
    });
  });
}

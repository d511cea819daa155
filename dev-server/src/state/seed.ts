/*
 * Turns a folder of JSON files into the starting data of a world. loadRawSeed reads and joins the
 * files without checking the records inside; buildSeedWorld then clones that result, resolves its
 * dates and swaps the ids in each request for the records they name. A request that names a
 * station, person, tractor or question the seed lacks makes the build throw, so no half-linked
 * world comes out. The raw seed itself stays unchanged, so one load can serve several builds.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { resolveSeedDates } from '../dates';
import type {
  Country,
  Distributor,
  FeedbackQuestion,
  Invoice,
  Json,
  Place,
  RequestStatus,
  SavedFeedback,
  ServiceRequest,
  ServiceStation,
  ServiceType,
  TractorModel,
  User,
} from '../types';
import { REQUEST_STATUSES } from '../types';
import { requestRecord } from './request-record';

/** A seeded request names its people, station and tractor by id; the rest is filled in here. */
export interface SeedRequest {
  id: string;
  /**
   * World continues its numbering from the largest run of trailing digits among these, and from
   * 100100 at the least: if the highest is SR100120, the next new request becomes SR100121.
   */
  requestIdentificationNo: string;
  status: RequestStatus;
  /**
   * Also decides the distributor and the advisor, since both are found through the station.
   */
  serviceStationId: string;
  customerId: string;
  mechanicId: string | null;
  /**
   * Must be the serial number of a tractor in this customer's own list; one that belongs to
   * another customer fails the build.
   */
  tractorSerialNo: string;
  requestedDate: string;
  scheduledDate: string;
  updatedDate: string;
  requestDescription: string;
  serviceType: string;
  cancellationReason?: string;
  rescheduleReason?: string;
  invoice?: Invoice;
  feedback?: { questionId: string; rating: number }[];
  feedbackDate?: string;
}

/** The seeded lists, with the requests in the form `R`. */
interface SeedLists<R> {
  countries: Country[];
  distributors: Distributor[];
  users: User[];
  stations: ServiceStation[];
  tractorModels: TractorModel[];
  serviceTypes: ServiceType[];
  feedbackQuestions: FeedbackQuestion[];
  requests: R[];
  places: Place[];
  rtdb: Json;
  remoteConfig: Record<string, string>;
}

/** The seed as its files hold it. */
export type RawSeed = SeedLists<SeedRequest>;

/** The seed with each request filled in. */
export type SeedWorld = SeedLists<ServiceRequest>;

/**
 * Typed by the keys of RawSeed, so a list added there won't compile until it has a file here. Each
 * of these files must exist; only the topic files are optional.
 */
const FILES: Record<keyof RawSeed, string> = {
  countries: 'countries.json',
  distributors: 'distributors.json',
  users: 'users.json',
  stations: 'stations.json',
  tractorModels: 'tractor-models.json',
  serviceTypes: 'service-types.json',
  feedbackQuestions: 'feedback-questions.json',
  requests: 'requests.json',
  places: 'places.json',
  rtdb: 'rtdb.json',
  remoteConfig: 'remote-config.json',
};

/**
 * Reads each seed file, plus any `<name>.<topic>.json` beside it: lists are joined in file-name
 * order, records are merged (a topic file's keys win).
 */
export function loadRawSeed(dir: string, topics = true): RawSeed {
  const read = (name: string): unknown => {
    const file = join(dir, name);
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Seed file ${file} could not be read: ${(error as Error).message}`);
    }
  };
  // Sorted because the order of a directory listing is not guaranteed, and the order decides how
  // lists join and which topic file wins a shared key.
  const names = readdirSync(dir).sort();
  const raw = {} as Record<keyof RawSeed, unknown>;
  for (const [key, file] of Object.entries(FILES) as [keyof RawSeed, string][]) {
    // "users.json" gives the stem "users", so "users.access.json" counts as a topic file of it.
    // The dot in the prefix test keeps out a name that merely begins with the same letters.
    const stem = file.slice(0, -'.json'.length);
    let value = read(file);
    const extras = topics
      ? names.filter((n) => n !== file && n.startsWith(stem + '.') && n.endsWith('.json'))
      : [];
    for (const extra of extras) {
      value = joinSeed(value, read(extra), extra);
    }
    raw[key] = value;
  }
  return raw as unknown as RawSeed;
}

/**
 * Joins two values by shape, going down into records: {a: [1], b: 2} with {a: [3], b: 4} gives {a:
 * [1, 3], b: 4}. Lists are appended without looking for duplicate ids. `file` serves only the
 * error message.
 */
function joinSeed(base: unknown, extra: unknown, file: string): unknown {
  if (Array.isArray(base) && Array.isArray(extra)) return [...base, ...extra];
  if (isRecord(base) && isRecord(extra)) {
    const out: Record<string, unknown> = { ...base };
    for (const [k, v] of Object.entries(extra)) out[k] = k in out ? joinSeed(out[k], v, file) : v;
    return out;
  }
  if (extra === undefined) return base;
  if (base !== undefined && typeof base !== typeof extra)
    throw new Error(`Seed file ${file} does not fit the shape of the file it extends`);
  return extra;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only undefined counts as missing. Null would pass, which is why a null address is turned into
 * undefined before it is handed in.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Seed refers to an unknown ${what}`);
  return value;
}

/** Savable rating rows for a request, in the form the feedback call stores them. */
export function feedbackRows(
  questions: FeedbackQuestion[],
  country: string,
  rows: { questionId: string; rating: number }[],
): SavedFeedback[] {
  return rows.map(({ questionId, rating }) => {
    const question = must(
      questions.find((q) => q.id === questionId),
      `feedback question ${questionId}`,
    );
    // Takes the first active wording for the country, else the question's first wording, so a
    // country without a translation still gets a text. Number() lets an `active` of "1" in the
    // JSON count as well.
    const native =
      question.questionDetails.find((d) => d.country === country && Number(d.active) === 1) ??
      question.questionDetails[0];
    return {
      id: questionId,
      questionId,
      rating,
      defaultQuestion: question.questionDetails[0],
      nativeQuestion: native,
    };
  });
}

/** Builds the state of a fresh world from the raw seed; relative dates are taken from `now`. */
export function buildSeedWorld(rawSeed: RawSeed, now: Date = new Date()): SeedWorld {
  // The clone comes first because World keeps these very arrays and pushes to them; without it,
  // one world's changes would show up in the next build.
  const raw = resolveSeedDates(structuredClone(rawSeed), now);
  const users = raw.users;
  const byId = <T extends { id: string }>(list: T[], id: string | null | undefined, what: string) =>
    must(
      list.find((item) => item.id === id),
      `${what} ${id}`,
    );

  const requests: ServiceRequest[] = raw.requests.map((seed) => {
    // The JSON was only cast to its type, so a misspelt status has to be caught here at run time.
    if (!REQUEST_STATUSES.includes(seed.status)) throw new Error(`Seed status ${seed.status}`);
    const station = byId(raw.stations, seed.serviceStationId, 'station');
    const distributor = byId(raw.distributors, station.distributorId, 'distributor');
    const customer = byId(users, seed.customerId, 'customer');
    const mechanic = seed.mechanicId ? byId(users, seed.mechanicId, 'mechanic') : null;
    // Looked up without `must`: a distributor may have no advisor, and with several the first in
    // the user list is taken.
    const advisor = users.find(
      (u) => u.userType === 'FrontLineAdvisor' && u.distributorId === distributor.id,
    );
    const tractor = must(
      customer.tractors.find((t) => t.serialNo === seed.tractorSerialNo),
      `tractor ${seed.tractorSerialNo}`,
    );
    const country = customer.address?.country ?? customer.country;
    return requestRecord({
      id: seed.id,
      requestIdentificationNo: seed.requestIdentificationNo,
      status: seed.status,
      station,
      distributor,
      customer,
      mechanic,
      advisor,
      country,
      tractor,
      customerAddress: structuredClone(
        must(customer.address ?? undefined, `address of ${customer.id}`),
      ),
      requestedDate: seed.requestedDate,
      scheduledDate: seed.scheduledDate,
      updatedDate: seed.updatedDate,
      requestDescription: seed.requestDescription,
      serviceType: seed.serviceType,
      extra: {
        cancellationReason: seed.cancellationReason,
        rescheduleReason: seed.rescheduleReason,
        invoice: seed.invoice,
        feedback: feedbackRows(raw.feedbackQuestions, country, seed.feedback ?? []),
        feedbackDate: seed.feedbackDate,
      },
    });
  });

  // Run for the throw alone; the records found are dropped. It covers users whom no request
  // mentions.
  for (const user of users) {
    if (user.serviceStationId) byId(raw.stations, user.serviceStationId, 'station');
    if (user.distributorId) byId(raw.distributors, user.distributorId, 'distributor');
  }

  return {
    countries: raw.countries,
    distributors: raw.distributors,
    users,
    stations: raw.stations,
    tractorModels: raw.tractorModels,
    serviceTypes: raw.serviceTypes,
    feedbackQuestions: raw.feedbackQuestions,
    requests,
    places: raw.places,
    rtdb: raw.rtdb,
    remoteConfig: raw.remoteConfig,
  };
}

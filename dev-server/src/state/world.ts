import { randomBytes, randomInt } from 'node:crypto';
import type {
  Country,
  CountryLanguage,
  Distributor,
  FeedbackQuestion,
  Place,
  ServiceRequest,
  ServiceStation,
  ServiceType,
  TractorModel,
  User,
} from '../types';
import { allowances as freshAllowances, type Allowance, type ListName } from './caps';
import type { SeedWorld } from './seed';

export interface Session {
  userId: string;
  issuedAt: string;
  /** Milliseconds since the epoch after which the token is refused. */
  expiresAt: number;
}

/** How long a token lasts after sign-in. */
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
/** Tokens one user holds at once; a new sign-in ends the oldest beyond this. */
export const SESSIONS_PER_USER = 100;

export interface CallCentreRequest {
  id: string;
  mobileNo: string;
  location: unknown;
  receivedAt: string;
}

export interface CustomerQuery {
  id: string;
  userId: string;
  text: string;
  country: string;
  receivedAt: string;
}

export interface FeedbackRequest {
  serviceRequestId: string;
  mobileNo: string;
  requestedBy: string;
  receivedAt: string;
}

/**
 * Makes " India " and "india" compare equal; null and undefined become an empty string.
 */
const norm = (text: unknown) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/** The REST back end's data: catalogues, users, requests and sessions. */
export class World {
  readonly countries: Country[];
  readonly distributors: Distributor[];
  readonly users: User[];
  readonly stations: ServiceStation[];
  readonly tractorModels: TractorModel[];
  readonly serviceTypes: ServiceType[];
  readonly feedbackQuestions: FeedbackQuestion[];
  readonly requests: ServiceRequest[];
  readonly places: Place[];

  readonly sessions = new Map<string, Session>();
  /**
   * Each list runs from oldest to newest token, which is the order issueToken relies on to end the
   * oldest.
   */
  private readonly tokensByUser = new Map<string, string[]>();
  /** Last one-time code issued per mobile number. */
  readonly otps = new Map<string, string>();
  readonly callCentreRequests: CallCentreRequest[] = [];
  readonly customerQueries: CustomerQuery[] = [];
  readonly feedbackRequests: FeedbackRequest[] = [];

  private sequence = 0;
  private nextRequestNumber: number;

  /**
   * What the lists that grow with requests hold against their caps; `keep` adds to them. The
   * runtime shares these with its own lists (uploads, faults, remote configuration).
   */
  constructor(
    seed: SeedWorld,
    readonly allowances: Record<ListName, Allowance> = freshAllowances(),
  ) {
    this.countries = seed.countries;
    this.distributors = seed.distributors;
    this.users = seed.users;
    this.stations = seed.stations;
    this.tractorModels = seed.tractorModels;
    this.serviceTypes = seed.serviceTypes;
    this.feedbackQuestions = seed.feedbackQuestions;
    this.requests = seed.requests;
    this.places = seed.places;
    const numbers = seed.requests
      .map((r) => Number(/(\d+)$/.exec(r.requestIdentificationNo)?.[1] ?? 0))
      .filter((n) => Number.isFinite(n));
    this.nextRequestNumber = Math.max(100100, ...numbers) + 1;
  }

  /** Adds an entry to a capped list; past the list's cap it is refused and nothing changes. */
  keep<T>(name: ListName, list: T[], entry: T): T {
    this.allowances[name].take(entry);
    list.push(entry);
    return entry;
  }

  /** A fresh id with a readable prefix, unique within this world. */
  newId(prefix: string): string {
    this.sequence += 1;
    // The counter separates ids made within the same millisecond. It is written in base 36, so the
    // 36th id ends in "010".
    return `${prefix}-${Date.now().toString(36)}${this.sequence.toString(36).padStart(3, '0')}`;
  }

  newRequestNumber(): string {
    const number = this.nextRequestNumber;
    this.nextRequestNumber += 1;
    return `SR${number}`;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.sessions.set(token, {
      userId,
      issuedAt: new Date(now).toISOString(),
      expiresAt: now + SESSION_TTL_MS,
    });
    const held = this.tokensByUser.get(userId) ?? [];
    held.push(token);
    // With 100 tokens held, the 101st sign-in ends the first one. The list is longer than the
    // limit here, so shift() has a token to return.
    while (held.length > SESSIONS_PER_USER) this.sessions.delete(held.shift()!);
    this.tokensByUser.set(userId, held);
    this.sweepSessions(now);
    return token;
  }

  userForToken(token: string): User | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    // Checked on each use, because an expired session may not have been swept yet. The token is
    // already refused in the exact millisecond of expiresAt.
    if (session.expiresAt <= Date.now()) {
      this.endSession(token);
      return undefined;
    }
    return this.user(session.userId);
  }

  /** Sign-out: the token is refused from now on. */
  endSession(token: string) {
    const session = this.sessions.get(token);
    if (!session) return;
    this.sessions.delete(token);
    const held = this.tokensByUser.get(session.userId)?.filter((t) => t !== token) ?? [];
    // An emptied list is removed, so users who have signed out leave no entry behind.
    if (held.length) this.tokensByUser.set(session.userId, held);
    else this.tokensByUser.delete(session.userId);
  }

  /** Drops expired sessions from the front of the map (the oldest first), a few at a time. */
  private sweepSessions(now: number) {
    let checked = 0;
    for (const [token, session] of this.sessions) {
      // Sessions share one lifetime and the map keeps insertion order, so the first that is still
      // valid ends the search. At most 16 are dropped per sign-in, which keeps the cost of each
      // call small.
      if (session.expiresAt > now || checked++ >= 16) break;
      this.endSession(token);
    }
  }

  issueOtp(mobileNo: string): string {
    // The upper bound is exclusive, so codes run from 0 to 999999, and 42 becomes "000042". A new
    // code replaces the number's earlier one.
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(mobileNo, otp);
    return otp;
  }

  user(id: unknown): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByMobile(mobileNo: unknown): User | undefined {
    const wanted = String(mobileNo ?? '').trim();
    // A blank number finds nobody, even if some user is stored with an empty mobileNo.
    return wanted ? this.users.find((u) => u.mobileNo === wanted) : undefined;
  }

  station(id: unknown): ServiceStation | undefined {
    return this.stations.find((s) => s.id === id);
  }

  distributor(id: unknown): Distributor | undefined {
    return this.distributors.find((d) => d.id === id);
  }

  country(name: unknown): Country | undefined {
    const wanted = norm(name);
    return wanted ? this.countries.find((c) => norm(c.countryName) === wanted) : undefined;
  }

  /** A language of any country, found by its name ("Hindi") or code ("hi"). */
  language(nameOrCode: unknown): CountryLanguage | undefined {
    const wanted = norm(nameOrCode);
    if (!wanted) return undefined;
    // A language listed under several countries comes from the first of them.
    for (const country of this.countries) {
      const found = country.languages.find(
        (l) => norm(l.languageName) === wanted || norm(l.languageCode) === wanted,
      );
      if (found) return found;
    }
    return undefined;
  }

  request(id: unknown): ServiceRequest | undefined {
    return this.requests.find((r) => r.id === id);
  }

  requestByNumber(number: unknown): ServiceRequest | undefined {
    // Case and outer spaces don't matter: " sr100205 " finds "SR100205".
    const wanted = norm(number);
    return this.requests.find((r) => norm(r.requestIdentificationNo) === wanted);
  }

  advisorFor(distributorId: string): User | undefined {
    // Picks the first advisor listed, the same choice the seed build makes.
    return this.users.find(
      (u) => u.userType === 'FrontLineAdvisor' && u.distributorId === distributorId,
    );
  }
}

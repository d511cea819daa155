/*
 * Registers the account routes: sign-up, two ways to sign in, profile and language changes,
 * tractor lists, customer queries and technician status. Handlers read the body through the
 * helpers at the top, look users up in the world, then change the stored user object in place. A
 * failed check ends the request through badRequest, so the code after it can rely on the checked
 * value. Sign-up and both sign-ins end alike, with a session token and a one-time code for the
 * mobile number. The device id stored on the user is what logout later uses to remove positions.
 */
import { scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { validLatLng } from '../geo';
import { removePositionsOf } from '../hosted/rtdb-rules';
import { checkRecordList, RECORD_CAPS } from '../state/caps';
import type { Runtime } from '../state/runtime';
import type { World } from '../state/world';
import type { Address, GeoPoint, Tractor, User } from '../types';
import { me, queryId, route } from './context';
import { badRequest, ok, optionalText, record, text } from './envelope';
import { listAnswer, type Members } from './query';
import { signInResult, userAccount, userDetail } from './views';

/**
 * Digits only, so a leading plus sign or inner spaces are refused; "0123456" passes and "+123456"
 * does not.
 */
const MOBILE = /^[0-9]{6,11}$/;

/**
 * Trims before testing, and returns text rather than a number so that leading zeros survive.
 * Lookups and duplicate checks on the mobile number depend on this one form.
 */
function mobileNumber(body: Record<string, unknown>, key = 'mobileNo'): string {
  const value = optionalText(body, key).trim();
  if (!MOBILE.test(value)) badRequest('Please enter a valid mobile number.', 'InvalidMobileNo');
  return value;
}

/**
 * Expects the stored value as "scrypt:salt:hash", salt and hash in hex. A user without a stored
 * hash, a password that is not a string or another scheme counts as no match instead of raising an
 * error.
 */
function passwordMatches(stored: string | undefined, password: unknown): boolean {
  if (!stored || typeof password !== 'string') return false;
  const [scheme, salt, hash] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws on buffers of
  // different length; 128 hex digits ask for 64 bytes.
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** A GeoJSON point from the app; null when it carries no usable coordinates. */
export function geoPoint(value: unknown): GeoPoint | null {
  if (!value || typeof value !== 'object') return null;
  const coordinates = (value as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  // GeoJSON puts longitude first, while validLatLng takes latitude first. Numeric strings are
  // converted, so ["77.5", "12.9"] becomes [77.5, 12.9]; a blank string is left alone, since
  // Number('') is 0 and would look like a real coordinate.
  const [lng, lat] = coordinates.map((c) =>
    typeof c === 'string' && c.trim() !== '' ? Number(c) : c,
  );
  return validLatLng(lat, lng)
    ? { type: 'Point', coordinates: [lng as number, lat as number] }
    : null;
}

/**
 * Builds a complete new list and stops at the first bad entry, leaving the user untouched until
 * the caller assigns the result. Serial numbers are compared after trimming and only within this
 * list, so "A1" and "A1 " clash but "a1" and "A1" do not.
 */
function tractorList(world: World, raw: unknown): Tractor[] {
  if (!Array.isArray(raw)) badRequest('tractors must be a list.');
  const seen = new Set<string>();
  return raw.map((entry, index) => {
    const tractor = record(entry, `tractor ${index + 1}`);
    const tractorName = text(tractor, 'tractorName', `The model of tractor ${index + 1}`).trim();
    const serialNo = text(tractor, 'serialNo', `The serial number of tractor ${index + 1}`).trim();
    if (seen.has(serialNo))
      badRequest(`The serial number ${serialNo} is listed twice.`, 'DuplicateSerialNo');
    seen.add(serialNo);
    // An entry that already carries an id keeps it, so saving a list again does not renumber its
    // tractors.
    const stored = typeof tractor['id'] === 'string' && tractor['id'] !== '';
    // The spread comes first so that the checked and trimmed values below replace the raw ones;
    // other fields of the entry are kept as sent.
    return {
      ...tractor,
      id: stored ? (tractor['id'] as string) : world.newId('tr'),
      tractorName,
      serialNo,
      purchasedOn: optionalText(tractor, 'purchasedOn'),
      active: typeof tractor['active'] === 'boolean' ? tractor['active'] : true,
    };
  });
}

const userMembers: Members<User> = {
  mobileNo: { kind: 'text', get: (u) => u.mobileNo },
  userid: { kind: 'text', get: (u) => u.id },
  userType: { kind: 'text', get: (u) => u.userType },
};

/**
 * The routes marked open are those a caller needs before holding a token: verifyuser, captcha,
 * login and register.
 */
export function userRoutes(app: FastifyInstance, rt: Runtime) {
  route(
    app,
    rt,
    'POST',
    'user/verifyuser',
    ({ world, body }) => {
      const input = record(body);
      const mobileNo = mobileNumber(input);
      const user = world.userByMobile(mobileNo);
      if (!user) {
        badRequest(
          'This mobile number is not registered. Please sign up first.',
          'UnknownMobileNo',
        );
      }
      // Advisors have to go through user/login, which makes the password check that this route
      // lacks.
      if (user.userType === 'FrontLineAdvisor') {
        badRequest('Front-line advisors sign in with their password.', 'UsePassword');
      }
      // Device details are replaced only by non-empty values, so signing in without them keeps the
      // stored ones.
      const deviceId = optionalText(input, 'deviceId');
      if (deviceId) user.deviceId = deviceId;
      if (typeof input['deviceToken'] === 'string' && input['deviceToken']) {
        user.deviceToken = input['deviceToken'];
      }
      return ok(signInResult(world.issueToken(user.id), world.issueOtp(mobileNo), user.id));
    },
    { open: true },
  );

  route(app, rt, 'GET', 'user/captcha', ({ rt }) => rt.captchas.issue(), { open: true });

  route(
    app,
    rt,
    'POST',
    'user/login',
    ({ world, rt, body }) => {
      const input = record(body);
      const mobileNo = optionalText(input, 'mobileNo').trim();
      if (!mobileNo) badRequest('Please enter your phone number.');
      // Both empty-field checks come before the captcha, so an incomplete form is answered without
      // consulting it.
      if (!optionalText(input, 'password')) badRequest('Please enter your password.');
      const captcha = rt.captchas.check(input['captchaId'], input['captchaCode']);
      if (captcha === 'unknown') {
        badRequest('The verification code has expired. Please load a new one.', 'CaptchaExpired');
      }
      if (captcha === 'wrong') badRequest('The verification code is not correct.', 'CaptchaWrong');
      const user = world.userByMobile(mobileNo);
      // An unknown number, a user of another type and a wrong password share one answer, which
      // does not tell the caller which of them applied.
      if (
        !user ||
        user.userType !== 'FrontLineAdvisor' ||
        !passwordMatches(user.passwordHash, input['password'])
      ) {
        badRequest('Invalid phone number or password.', 'InvalidCredentials');
      }
      return ok(signInResult(world.issueToken(user.id), world.issueOtp(mobileNo), user.id));
    },
    { open: true },
  );

  route(
    app,
    rt,
    'POST',
    'user/register',
    ({ world, body }) => {
      const input = record(body);
      const data = record(input['user'], 'user');
      const mobileNo = mobileNumber(data);
      const name = text(data, 'name', 'Your name').trim();
      if (world.userByMobile(mobileNo)) {
        badRequest(
          'This mobile number is already registered. Please sign in.',
          'DuplicateMobileNo',
        );
      }
      const countryName = optionalText(data, 'country');
      if (!countryName.trim())
        badRequest('Please choose your address so that we know your country.');
      const country = world.country(countryName);
      if (!country)
        badRequest(`Tolva service is not available in ${countryName} yet.`, 'UnknownCountry');
      // Tries the country's own languages first, then all the world knows, then the country's
      // first one. An unknown language therefore never refuses a sign-up; if the country lists
      // none either, the user gets English below.
      const language =
        country.languages.find((l) => l.languageName === optionalText(data, 'language')) ??
        world.language(optionalText(data, 'language')) ??
        country.languages[0];
      const address: Address = {
        addressLine: text(data, 'addressLine', 'The address'),
        city: optionalText(data, 'city'),
        state: optionalText(data, 'state'),
        country: country.countryName,
        location: geoPoint(data['location']),
      };
      // The push token comes from the outer body, beside the "user" object that supplies the other
      // details. An empty device id is stored as null.
      const user: User = {
        id: world.newId('cust'),
        userType: 'Customer',
        name,
        mobileNo,
        country: country.countryName,
        languageCode: language?.languageCode ?? 'en',
        language: language?.languageName ?? 'English',
        deviceId: optionalText(data, 'deviceId') || null,
        deviceToken:
          typeof input['registrationToken'] === 'string' ? input['registrationToken'] : null,
        address,
        tractors: [],
      };
      world.keep('registrations', world.users, user);
      return ok(signInResult(world.issueToken(user.id), world.issueOtp(mobileNo), user.id));
    },
    { open: true },
  );

  route(app, rt, 'GET', 'user/userdetails', ({ world, request }) =>
    ok(userDetail(world, me(request))),
  );

  route(app, rt, 'POST', 'user/logout', ({ world, request }) => {
    const user = me(request);
    if (request.token) world.endSession(request.token);
    removePositionsOf(rt.rtdb, user.deviceId);
    return ok(true);
  });

  // Filtering runs on the stored users; only the resulting page is turned into account views.
  route(app, rt, 'POST', 'user/all', ({ world, body }) => {
    const { payLoad, queryOptions } = listAnswer(world.users, body, userMembers);
    return ok({ payLoad: payLoad.map(userAccount), queryOptions });
  });

  route(app, rt, 'POST', 'user/changelanguage', ({ world, request, body }) => {
    const user = me(request);
    const input = record(body);
    const wanted = text(input, 'language', 'The language');
    const language = world.language(wanted);
    if (!language) badRequest(`The language ${wanted} is not offered.`, 'UnknownLanguage');
    // Code and name are taken from the same language record so that they cannot drift apart.
    user.languageCode = language.languageCode;
    user.language = language.languageName;
    return ok({ jwtToken: world.issueToken(user.id), tokenType: 'Bearer', userId: user.id });
  });

  route(app, rt, 'POST', 'user/update', ({ world, request, body }) => {
    const user = me(request);
    const input = record(body);
    const name = text(input, 'name', 'The name').trim();
    const mobileNo = mobileNumber(input);
    const other = world.userByMobile(mobileNo);
    // Finding the caller's own record is fine: a profile can be saved with its number unchanged.
    if (other && other.id !== user.id) {
      badRequest('This mobile number belongs to another user.', 'DuplicateMobileNo');
    }
    user.name = name;
    user.mobileNo = mobileNo;
    if (user.userType === 'Customer') {
      // A country that is not found falls back to the user's present one instead of refusing the
      // update.
      const country = world.country(optionalText(input, 'country')) ?? world.country(user.country);
      // The address is rebuilt whole, but a missing or unusable location keeps the previous point.
      user.address = {
        addressLine: text(input, 'addressLine', 'The address'),
        city: optionalText(input, 'city'),
        state: optionalText(input, 'state'),
        country: country?.countryName ?? user.country,
        location: geoPoint(input['location']) ?? user.address?.location ?? null,
      };
      if (country) user.country = country.countryName;
    }
    return ok(userAccount(user));
  });

  route(app, rt, 'GET', 'user/gettractors', ({ world, query }) => {
    const user = world.user(queryId(query, 'userId'));
    if (!user) badRequest('Unknown user.', 'UnknownUser');
    // A copy goes into the answer, so later changes to it cannot reach the stored list.
    const tractors = structuredClone(user.tractors);
    return ok({
      payLoad: tractors,
      queryOptions: {
        pageNumber: 1,
        itemsPerPage: -1,
        hasMoreResults: false,
        continuationToken: null,
      },
    });
  });

  route(app, rt, 'POST', 'user/addtractor', ({ world, body }) => {
    const input = record(body);
    const user = world.user(text(input, 'userId', 'userId'));
    if (!user) badRequest('Unknown user.', 'UnknownUser');
    const tractors = tractorList(world, input['tractors']);
    // The new list replaces the old one, so a tractor left out is dropped. Checking the cap before
    // the assignment keeps the old list when the new one is refused.
    checkRecordList(RECORD_CAPS.tractors, tractors);
    user.tractors = tractors;
    return ok({ payLoad: structuredClone(user.tractors) });
  });

  route(app, rt, 'POST', 'user/addcustomerquery', ({ world, request, body }) => {
    const user = me(request);
    const input = record(body);
    const queryText = text(input, 'CustomerQueryText', 'Your query').trim();
    // Measured after trimming: 1000 characters pass, 1001 do not.
    if (queryText.length > 1000) badRequest('Your query is too long.');
    const entry = {
      id: world.newId('cq'),
      userId: optionalText(input, 'userId') || user.id,
      text: queryText,
      country: optionalText(input, 'Country') || user.country,
      receivedAt: new Date().toISOString(),
    };
    world.keep('customerQueries', world.customerQueries, entry);
    return ok(entry);
  });

  route(app, rt, 'GET', 'user/getmechanicstatus', ({ world, query }) => {
    const user = world.user(queryId(query, 'userId'));
    if (!user || user.userType !== 'Mechanic') badRequest('Unknown technician.', 'UnknownUser');
    // Availability is worked out on each call, not stored: two requests in "Reached" give "Busy"
    // with a count of 2, and none in these three states gives "Available".
    const open = world.requests.filter(
      (r) => r.mechanicId === user.id && ['Accepted', 'OnTheWay', 'Reached'].includes(r.status),
    );
    return ok({
      userId: user.id,
      availabilityStatus: open.length ? 'Busy' : 'Available',
      openRequests: open.length,
    });
  });
}

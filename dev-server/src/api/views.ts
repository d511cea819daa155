/*
 * Shapes stored records into the answers the API routes send. Nested objects are cloned, so
 * changing an answer does not touch the world, nor the other way round. A lookup that finds
 * nothing falls back to the stored name or an empty string.
 */
import type { World } from '../state/world';
import type { ServiceRequest, User } from '../types';

/** The records as the app reads them. */

export const MOBILE_PHONE_CLAIM =
  'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/mobilephone';
export const COUNTRY_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/country';

export function userDetail(world: World, user: User): Record<string, unknown> {
  const country = world.country(user.country);
  const detail: Record<string, unknown> = {
    [MOBILE_PHONE_CLAIM]: user.mobileNo,
    [COUNTRY_CLAIM]: country?.countryName ?? user.country,
    usertype: user.userType,
    given_name: user.name,
    countryCode: country?.countryCode ?? '',
    languagecode: user.languageCode,
    language: user.language,
    usercountryCode: country?.callingCode ?? '',
    userid: user.id,
  };
  // Other user types lack these keys altogether; an advisor whose distributor is not found gets
  // them as empty strings.
  if (user.userType === 'FrontLineAdvisor') {
    const distributor = world.distributor(user.distributorId);
    detail['countryHeadId'] = distributor?.countryHeadId ?? '';
    detail['countryHeadName'] = distributor?.countryHeadName ?? '';
    detail['distributorId'] = distributor?.id ?? '';
    detail['distributorName'] = distributor?.distributorName ?? '';
  }
  return detail;
}

export function userAccount(user: User) {
  // Fields are picked by name, so passwordHash and deviceToken stay out, and a new User field
  // appears only once it is added here.
  return {
    id: user.id,
    userType: user.userType,
    name: user.name,
    mobileNo: user.mobileNo,
    deviceId: user.deviceId,
    address: structuredClone(user.address),
    tractors: structuredClone(user.tractors),
  };
}

export const requestView = (request: ServiceRequest): ServiceRequest => structuredClone(request);

export function signInResult(token: string, otp: string, userId: string) {
  return { jwtToken: token, otp, tokenType: 'Bearer', userId };
}

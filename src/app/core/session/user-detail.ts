/** Standard identity claim types the back end uses for the phone number and the country name. */
export const MOBILE_PHONE_CLAIM =
  'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/mobilephone';
export const COUNTRY_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/country';

export type UserRole = 'Customer' | 'Mechanic' | 'FrontLineAdvisor';

/** The signed-in user as the user-details call describes him. */
export interface UserDetail {
  usertype?: string;
  given_name?: string;
  [MOBILE_PHONE_CLAIM]?: string;
  [COUNTRY_CLAIM]?: string;
  countryCode?: string;
  languagecode?: string;
  language?: string;
  usercountryCode?: string;
  userid?: string;
  countryHeadId?: string;
  countryHeadName?: string;
  distributorId?: string;
  distributorName?: string;
}

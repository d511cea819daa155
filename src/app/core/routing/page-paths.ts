/**
 * Every page path of the app, without the leading slash. Routing, the side menus, role routing,
 * the back-button policy and the tests read them from here; a new page adds its path here first.
 */
export const PAGE_PATHS = {
  login: 'login',
  signupCountrySelect: 'signup-country-select',
  signupWithCustomer: 'signup-with-customer',
  otpVerify: 'otp-verify',
  yourDoorStepCustomer: 'your-door-step-customer',
  aboutUs: 'about-us',
  editProfile: 'edit-profile',
  pushNotification: 'push-notification',
  yourDoorStepMechanic: 'your-door-step-mechanic',
  tractors: 'tractors',
  serviceHistory: 'service-history',
  nearByLocation: 'near-by-location',
  serviceCenterList: 'service-center-list',
  serviceDetail: 'service-detail',
  serviceRequest: 'service-request',
  queriesFeedback: 'queries-feedback',
  yourDoorStepFla: 'your-door-step-fla',
  raiseRequestFla: 'raise-request-fla',
  serviceHistoryFla: 'service-history-fla',
  selectMechanic: 'select-mechanic',
  acceptRequest: 'accept-request',
  nearByLocationFla: 'near-by-location-fla',
  jobDoneForm: 'job-done-form',
  jobDoneDocument: 'job-done-document',
} as const;

export type PageName = keyof typeof PAGE_PATHS;
export type PagePath = (typeof PAGE_PATHS)[PageName];

/** The path as the router's location reports it: with a leading slash. */
export function pageUrl(name: PageName): string {
  return `/${PAGE_PATHS[name]}`;
}

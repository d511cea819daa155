/*
 * Maps page paths to lazily loaded page modules for the router. When a path is matched, its loader
 * imports the module file and hands over the module class, whose own empty child route shows the
 * page. The sign-in pages carry the signedOutOnly guard, and every entry but login names the
 * visitors its module is preloaded for. Adding a page means a path in PAGE_PATHS, an entry here
 * and a row at the same place in the route table test.
 */
import { Routes } from '@angular/router';
import { PAGE_PATHS } from './page-paths';
import { signedOutOnly } from './signed-out-only.guard';
import { PRELOAD_FOR, SIGNED_OUT } from './role-preloading';

/**
 * Every page path of the app. There is deliberately no route for the empty path and no wildcard:
 * until start-up navigates nothing is shown, and an unknown path leaves the current page on screen.
 * `PRELOAD_FOR` lists who can reach a page: its module is fetched ahead for them only.
 */
export const appRoutes: Routes = [
  {
    path: PAGE_PATHS.login,
    canActivate: [signedOutOnly],
    // Login has no preload entry: start-up navigates here when nobody is signed in, and that
    // navigation loads the module itself. The import path is a literal so that the bundler can
    // split the page into its own chunk.
    loadChildren: () => import('../../sign-in/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: PAGE_PATHS.signupCountrySelect,
    canActivate: [signedOutOnly],
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    // canActivate runs only after the route has been matched, and matching loads this module, so
    // the guard decides about showing the page, not about fetching it.
    loadChildren: () =>
      import('../../sign-in/signup-country-select/signup-country-select.module').then(
        (m) => m.SignupCountrySelectPageModule,
      ),
  },
  {
    path: PAGE_PATHS.signupWithCustomer,
    canActivate: [signedOutOnly],
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    loadChildren: () =>
      import('../../sign-in/signup-with-customer/signup-with-customer.module').then(
        (m) => m.SignupWithCustomerPageModule,
      ),
  },
  {
    path: PAGE_PATHS.otpVerify,
    canActivate: [signedOutOnly],
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    // The back button goes back from here and from the two sign-up pages; of the four guarded
    // pages only login asks about leaving the app.
    loadChildren: () =>
      import('../../sign-in/otp-verify/otp-verify.module').then((m) => m.OtpVerifyPageModule),
  },
  {
    path: PAGE_PATHS.yourDoorStepCustomer,
    data: { [PRELOAD_FOR]: ['Customer'] },
    // Back on this page asks whether to leave the app. That policy compares whole paths, so a
    // child page with a further path segment would go back instead of asking.
    loadChildren: () =>
      import('../../customer/your-door-step-customer/your-door-step-customer.module').then(
        (m) => m.YourDoorStepCustomerPageModule,
      ),
  },
  {
    path: PAGE_PATHS.aboutUs,
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic', 'FrontLineAdvisor'] },
    // The one entry that lists all three roles used in this table.
    loadChildren: () =>
      import('../../account/about-us/about-us.module').then((m) => m.AboutUsPageModule),
  },
  {
    path: PAGE_PATHS.editProfile,
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../account/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: PAGE_PATHS.pushNotification,
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../account/push-notification/push-notification.module').then(
        (m) => m.PushNotificationPageModule,
      ),
  },
  {
    path: PAGE_PATHS.yourDoorStepMechanic,
    data: { [PRELOAD_FOR]: ['Mechanic'] },
    loadChildren: () =>
      import('../../technician/your-door-step-mechanic/your-door-step-mechanic.module').then(
        (m) => m.YourDoorStepMechanicPageModule,
      ),
  },
  {
    path: PAGE_PATHS.tractors,
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/tractors/tractors.module').then((m) => m.TractorsPageModule),
  },
  {
    path: PAGE_PATHS.serviceHistory,
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    // Lives in the customer folder but is preloaded for mechanics too, so a change to the module
    // reaches both roles. Advisors have a separate page at serviceHistoryFla.
    loadChildren: () =>
      import('../../customer/service-history/service-history.module').then(
        (m) => m.ServiceHistoryPageModule,
      ),
  },
  {
    path: PAGE_PATHS.nearByLocation,
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/near-by-location/near-by-location.module').then(
        (m) => m.NearByLocationPageModule,
      ),
  },
  {
    path: PAGE_PATHS.serviceCenterList,
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/service-center-list/service-center-list.module').then(
        (m) => m.ServiceCenterListPageModule,
      ),
  },
  {
    path: PAGE_PATHS.serviceDetail,
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    // Also shared with mechanics despite the customer folder. Back returns to the previous page
    // here, while on the service history it asks about leaving.
    loadChildren: () =>
      import('../../customer/service-detail/service-detail.module').then(
        (m) => m.ServiceDetailPageModule,
      ),
  },
  {
    path: PAGE_PATHS.serviceRequest,
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/service-request/service-request.module').then(
        (m) => m.ServiceRequestPageModule,
      ),
  },
  {
    path: PAGE_PATHS.queriesFeedback,
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../account/queries-feedback/queries-feedback.module').then(
        (m) => m.QueriesFeedbackPageModule,
      ),
  },
  {
    path: PAGE_PATHS.yourDoorStepFla,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/your-door-step-fla/your-door-step-fla.module').then(
        (m) => m.YourDoorStepFLAPageModule,
      ),
  },
  {
    path: PAGE_PATHS.raiseRequestFla,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    // The class name has no FLA, unlike the path and the folder; the name used here must match the
    // module file's export.
    loadChildren: () =>
      import('../../advisor/raise-request-fla/raise-request-fla.module').then(
        (m) => m.RaiseRequestPageModule,
      ),
  },
  {
    path: PAGE_PATHS.serviceHistoryFla,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/service-history-fla/service-history-fla.module').then(
        (m) => m.ServiceHistoryFLAPageModule,
      ),
  },
  {
    path: PAGE_PATHS.selectMechanic,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/select-mechanic/select-mechanic.module').then(
        (m) => m.SelectMechanicPageModule,
      ),
  },
  {
    path: PAGE_PATHS.acceptRequest,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/accept-request/accept-request.module').then(
        (m) => m.AcceptRequestPageModule,
      ),
  },
  {
    path: PAGE_PATHS.nearByLocationFla,
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/near-by-location-fla/near-by-location-fla.module').then(
        (m) => m.NearByLocationFLAPageModule,
      ),
  },
  {
    path: PAGE_PATHS.jobDoneForm,
    data: { [PRELOAD_FOR]: ['Mechanic', 'FrontLineAdvisor'] },
    // Preloaded for mechanics and advisors alike, although the folder is technician.
    loadChildren: () =>
      import('../../technician/job-done-form/job-done-form.module').then(
        (m) => m.JobDoneFormPageModule,
      ),
  },
  {
    path: PAGE_PATHS.jobDoneDocument,
    data: { [PRELOAD_FOR]: ['Mechanic', 'FrontLineAdvisor'] },
    // Path and folder say document, the class says Documents; the route test likewise expects
    // JobDoneDocumentsPage.
    loadChildren: () =>
      import('../../technician/job-done-document/job-done-document.module').then(
        (m) => m.JobDoneDocumentsPageModule,
      ),
  },
];

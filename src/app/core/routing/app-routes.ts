import { Routes } from '@angular/router';
import { PRELOAD_FOR, SIGNED_OUT } from './role-preloading';

/**
 * Every page path of the app. There is deliberately no route for the empty path and no wildcard:
 * until start-up navigates nothing is shown, and an unknown path leaves the current page on screen.
 * `PRELOAD_FOR` lists who can reach a page: its module is fetched ahead for them only.
 */
export const appRoutes: Routes = [
  {
    path: 'login',
    loadChildren: () => import('../../sign-in/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup-country-select',
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    loadChildren: () =>
      import('../../sign-in/signup-country-select/signup-country-select.module').then(
        (m) => m.SignupCountrySelectPageModule,
      ),
  },
  {
    path: 'signup-with-customer',
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    loadChildren: () =>
      import('../../sign-in/signup-with-customer/signup-with-customer.module').then(
        (m) => m.SignupWithCustomerPageModule,
      ),
  },
  {
    path: 'otp-verify',
    data: { [PRELOAD_FOR]: [SIGNED_OUT] },
    loadChildren: () =>
      import('../../sign-in/otp-verify/otp-verify.module').then((m) => m.OtpVerifyPageModule),
  },
  {
    path: 'your-door-step-customer',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/your-door-step-customer/your-door-step-customer.module').then(
        (m) => m.YourDoorStepCustomerPageModule,
      ),
  },
  {
    path: 'about-us',
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic', 'FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../account/about-us/about-us.module').then((m) => m.AboutUsPageModule),
  },
  {
    path: 'edit-profile',
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../account/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: 'push-notification',
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../account/push-notification/push-notification.module').then(
        (m) => m.PushNotificationPageModule,
      ),
  },
  {
    path: 'your-door-step-mechanic',
    data: { [PRELOAD_FOR]: ['Mechanic'] },
    loadChildren: () =>
      import('../../technician/your-door-step-mechanic/your-door-step-mechanic.module').then(
        (m) => m.YourDoorStepMechanicPageModule,
      ),
  },
  {
    path: 'tractors',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/tractors/tractors.module').then((m) => m.TractorsPageModule),
  },
  {
    path: 'service-history',
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../customer/service-history/service-history.module').then(
        (m) => m.ServiceHistoryPageModule,
      ),
  },
  {
    path: 'near-by-location',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/near-by-location/near-by-location.module').then(
        (m) => m.NearByLocationPageModule,
      ),
  },
  {
    path: 'service-center-list',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/service-center-list/service-center-list.module').then(
        (m) => m.ServiceCenterListPageModule,
      ),
  },
  {
    path: 'service-detail',
    data: { [PRELOAD_FOR]: ['Customer', 'Mechanic'] },
    loadChildren: () =>
      import('../../customer/service-detail/service-detail.module').then(
        (m) => m.ServiceDetailPageModule,
      ),
  },
  {
    path: 'service-request',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../customer/service-request/service-request.module').then(
        (m) => m.ServiceRequestPageModule,
      ),
  },
  {
    path: 'queries-feedback',
    data: { [PRELOAD_FOR]: ['Customer'] },
    loadChildren: () =>
      import('../../account/queries-feedback/queries-feedback.module').then(
        (m) => m.QueriesFeedbackPageModule,
      ),
  },
  {
    path: 'your-door-step-fla',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/your-door-step-fla/your-door-step-fla.module').then(
        (m) => m.YourDoorStepFLAPageModule,
      ),
  },
  {
    path: 'raise-request-fla',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/raise-request-fla/raise-request-fla.module').then(
        (m) => m.RaiseRequestPageModule,
      ),
  },
  {
    path: 'service-history-fla',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/service-history-fla/service-history-fla.module').then(
        (m) => m.ServiceHistoryFLAPageModule,
      ),
  },
  {
    path: 'select-mechanic',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/select-mechanic/select-mechanic.module').then(
        (m) => m.SelectMechanicPageModule,
      ),
  },
  {
    path: 'accept-request',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/accept-request/accept-request.module').then(
        (m) => m.AcceptRequestPageModule,
      ),
  },
  {
    path: 'near-by-location-fla',
    data: { [PRELOAD_FOR]: ['FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../advisor/near-by-location-fla/near-by-location-fla.module').then(
        (m) => m.NearByLocationFLAPageModule,
      ),
  },
  {
    path: 'job-done-form',
    data: { [PRELOAD_FOR]: ['Mechanic', 'FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../technician/job-done-form/job-done-form.module').then(
        (m) => m.JobDoneFormPageModule,
      ),
  },
  {
    path: 'job-done-document',
    data: { [PRELOAD_FOR]: ['Mechanic', 'FrontLineAdvisor'] },
    loadChildren: () =>
      import('../../technician/job-done-document/job-done-document.module').then(
        (m) => m.JobDoneDocumentsPageModule,
      ),
  },
];

/**
 * How a call goes out: `open` without the bearer header, `post`/`get`/`put` with it, `form` as a
 * multipart post with it.
 */
export type ApiVerb = 'open' | 'post' | 'get' | 'put' | 'form';

/**
 * One row of `API_OPERATIONS`. The table is checked against this type with `satisfies`, so an
 * unknown verb or a missing path fails to compile, while the rows keep their own literal types
 * through `as const`.
 */
export interface ApiOperation {
  /**
   * Not the HTTP method as such: `open`, `post` and `form` rows go out as POST and differ in
   * header and body. `createinvoiceRequestUrl` is `form`, for example, while
   * `createinvoicefrommobileUrl` is `post`. Moving a row from `post` to `open` therefore keeps the
   * method but drops the bearer header.
   */
  verb: ApiVerb;
  /** Below the back end's base address; a path ending in `=` takes the first query value. */
  path: string;
}

/** Every back-end operation of the app, by the name of its address field on `ApiService`. */
export const API_OPERATIONS = {
  loginUrl: { verb: 'open', path: 'user/verifyuser' },
  loginFLAUrl: { verb: 'open', path: 'user/login' },
  registerUrl: { verb: 'open', path: 'user/register' },
  getCountryUrl: { verb: 'open', path: 'country/all' },
  logOutUrl: { verb: 'post', path: 'user/logout' },
  getuserdetailsUrl: { verb: 'get', path: 'user/userdetails' },
  getuseralldetailsUrl: { verb: 'post', path: 'user/all' },
  updateUserdetailsUrl: { verb: 'post', path: 'user/update' },
  changeLangUrl: { verb: 'post', path: 'user/changelanguage' },
  queriesFeedbackUrl: { verb: 'post', path: 'user/addcustomerquery' },
  recaptchaUrl: { verb: 'get', path: 'user/captcha' },
  getmechanicstatusUrl: { verb: 'get', path: 'user/getmechanicstatus?userId=' },
  addFeedbackUrl: { verb: 'post', path: 'user/feedback' },
  getFeedbackUrl: { verb: 'post', path: 'feedbackquestions/all' },
  getTractorsUrl: { verb: 'get', path: 'user/gettractors?userId=' },
  addTractorsUrl: { verb: 'post', path: 'user/addtractor' },
  getTractorsModelUrl: { verb: 'post', path: 'tractor/all' },
  getservicerequestUrl: { verb: 'post', path: 'servicerequest/byoptions?userId=' },
  getServiceTypeUrl: { verb: 'post', path: 'servicetype/all' },
  raiseToCallCenterUrl: { verb: 'post', path: 'servicerequest/raisetocallcenter' },
  createServiceRequestUrl: { verb: 'post', path: 'servicerequest/create' },
  getServiceHistoryUrl: { verb: 'post', path: 'servicerequest/history?userId=' },
  addRescheduleUrl: { verb: 'post', path: 'servicerequest/reschedule' },
  serviceRequestCancelUrl: { verb: 'put', path: 'servicerequest/cancel' },
  serviceRequestMechanicCancelUrl: { verb: 'put', path: 'servicerequest/mechaniccancel' },
  servicerequestUpdatestatusUrl: { verb: 'post', path: 'servicerequest/updatestatus' },
  acceptServicerequestMechanicUrl: { verb: 'post', path: 'servicerequest/accept' },
  createinvoiceRequestUrl: { verb: 'form', path: 'servicerequest/createinvoice' },
  createinvoicefrommobileUrl: { verb: 'post', path: 'servicerequest/createinvoicefrommobile' },
  getservicerequestsFLAUrl: { verb: 'post', path: 'servicerequest/all' },
  getServiceHistoryByFLAUrl: { verb: 'post', path: 'servicerequest/historybyfla?flaId=' },
  gettechnicianforassignmentUrl: {
    verb: 'post',
    path: 'servicerequest/gettechnicianforassignment',
  },
  assignMechanicUrl: { verb: 'post', path: 'servicerequest/assign' },
  getservicerequestsMechanicUrl: {
    verb: 'post',
    path: 'mechanic/getservicerequests?mechanicId=',
  },
  getMechanicServiceHistoryUrl: { verb: 'post', path: 'mechanic/history?mechanicId=' },
  requestfeedbackUrl: { verb: 'get', path: 'mechanic/requestfeedback?mobileNo=' },
  serviceByVicinityUrl: { verb: 'post', path: 'servicestation/byvicinity' },
  getServiceStationsUrl: { verb: 'post', path: 'servicestation/all' },
  uploadvoicememodocumentsUrl: { verb: 'form', path: 'servicerequest/uploadvoicememodocuments' },
  uploadinvoicedocumentsUrl: { verb: 'form', path: 'servicerequest/uploadinvoicedocuments' },
} as const satisfies Record<string, ApiOperation>;

/**
 * The union of the table's keys, so a new row extends it and a renamed row breaks, at compile
 * time, the code that still uses the old name through this type. It stays this narrow because the
 * table uses `satisfies`; annotated as `Record<string, ApiOperation>`, its keys would widen to
 * `string`. Keep the `Url` ending on new keys: the address test of `ApiService` picks the fields
 * by that suffix and expects each to match an operation row or a listed upload.
 */
export type ApiOperationName = keyof typeof API_OPERATIONS;

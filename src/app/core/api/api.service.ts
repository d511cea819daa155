/*
 * Turns a page's call by name into an HTTP request and hands back the Observable of its answer.
 * Operation methods give `send` a name, a body and at times an escaped address suffix; `send`
 * joins base address, table path and suffix, and the table's verb picks the HttpService method.
 * The menu, role, alert and keyup members keep no state here and pass straight on to RoleRouting,
 * LogoAlertService or `filterField`. `languages`, `serviceData` and `tractorList` are mutable
 * fields on a root singleton, so what one screen leaves there the next one finds until something
 * replaces it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LogoAlertService } from '../alerts/logo-alert.service';
import { ENVIRONMENT } from '../environment.token';
import { HttpService } from '../http/http.service';
import { HandOver } from '../routing/hand-over';
import { RoleRouting } from '../routing/role-routing';
import { SessionStore } from '../session/session.store';
import { CUSTOMER_MENU, FLA_MENU, MECHANIC_MENU, MenuEntry, MenuHeader } from '../shell/menus';
import { API_OPERATIONS, ApiOperationName } from './api-operations';
import {
  CaptchaAnswer,
  Country,
  CountryLanguage,
  GeoPoint,
  ListContent,
  ResponseEnvelope,
  Tractor,
} from './api.models';
import { FILTER_PATTERNS, filterField } from './input-filters';

export type { MenuEntry, MenuHeader } from '../shell/menus';

/**
 * The pages' door to the back end: every operation returns a one-shot answer stream, built from
 * the table of operations. Also the hand-over slot between screens and the names pages already
 * call for the menus, role routing, the logo alert and the keyup filters, which live beside it.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly httpService = inject(HttpService);
  private readonly roles = inject(RoleRouting);
  private readonly alerts = inject(LogoAlertService);
  private readonly session = inject(SessionStore);
  /**
   * Must stay above the `...Url` fields: class fields initialise from top to bottom and `url`
   * reads `base`, so an address field placed earlier would begin with the text "undefined". It is
   * read once, at construction, so a test has to provide its own ENVIRONMENT before injecting this
   * service.
   */
  private readonly base = inject(ENVIRONMENT).BASEURL;

  /** Side-menu header data, filled by `getUser`. */
  get userDetails(): MenuHeader {
    // Reads through to RoleRouting on each access; with no copy kept here, both services show the
    // same header.
    return this.roles.userDetails;
  }
  set userDetails(header: MenuHeader) {
    this.roles.userDetails = header;
  }
  /** The signed-in role's menu entries, chosen by `authGuard`. */
  get pageList(): readonly MenuEntry[] {
    return this.roles.pageList;
  }
  /**
   * Replaces the list held by RoleRouting, so a list set here is also the one that service goes on
   * with.
   */
  set pageList(entries: readonly MenuEntry[]) {
    this.roles.pageList = entries;
  }
  /**
   * Hands out the shared constant itself, not a copy. `readonly` is checked at compile time alone,
   * so a caller that casts it away and edits the list changes the menu for all its other readers.
   */
  get customerList(): readonly MenuEntry[] {
    return CUSTOMER_MENU;
  }
  get mechanicList(): readonly MenuEntry[] {
    return MECHANIC_MENU;
  }
  get flaList(): readonly MenuEntry[] {
    return FLA_MENU;
  }
  /** Languages for the advisor's language pickers, filled by `getCountryData`. */
  languages: CountryLanguage[] = [];
  /** The app's version text; start-up replaces it with the installed version. */
  AppVersion = '1.4.0';
  /** Hand-over slot: the record one screen passes to the next, tagged with its road. */
  serviceData: HandOver | undefined;
  /** Tractors to merge into the next tractor save when not empty. */
  tractorList: Tractor[] = [];

  /**
   * These addresses are worked out once, at construction, and carry no id or other suffix. `send`
   * does not read them but builds its address from the table again, so an address here and the one
   * a call uses agree because both come from `url`.
   */
  readonly loginUrl = this.url('loginUrl');
  readonly loginFLAUrl = this.url('loginFLAUrl');
  readonly registerUrl = this.url('registerUrl');
  readonly getCountryUrl = this.url('getCountryUrl');
  readonly logOutUrl = this.url('logOutUrl');
  readonly getuserdetailsUrl = this.url('getuserdetailsUrl');
  readonly getuseralldetailsUrl = this.url('getuseralldetailsUrl');
  readonly updateUserdetailsUrl = this.url('updateUserdetailsUrl');
  readonly changeLangUrl = this.url('changeLangUrl');
  readonly queriesFeedbackUrl = this.url('queriesFeedbackUrl');
  readonly recaptchaUrl = this.url('recaptchaUrl');
  readonly getmechanicstatusUrl = this.url('getmechanicstatusUrl');
  readonly addFeedbackUrl = this.url('addFeedbackUrl');
  readonly getFeedbackUrl = this.url('getFeedbackUrl');
  readonly getTractorsUrl = this.url('getTractorsUrl');
  readonly addTractorsUrl = this.url('addTractorsUrl');
  readonly getTractorsModelUrl = this.url('getTractorsModelUrl');
  readonly getservicerequestUrl = this.url('getservicerequestUrl');
  readonly getServiceTypeUrl = this.url('getServiceTypeUrl');
  readonly raiseToCallCenterUrl = this.url('raiseToCallCenterUrl');
  readonly createServiceRequestUrl = this.url('createServiceRequestUrl');
  readonly getServiceHistoryUrl = this.url('getServiceHistoryUrl');
  readonly addRescheduleUrl = this.url('addRescheduleUrl');
  readonly serviceRequestCancelUrl = this.url('serviceRequestCancelUrl');
  readonly serviceRequestMechanicCancelUrl = this.url('serviceRequestMechanicCancelUrl');
  readonly servicerequestUpdatestatusUrl = this.url('servicerequestUpdatestatusUrl');
  readonly acceptServicerequestMechanicUrl = this.url('acceptServicerequestMechanicUrl');
  readonly createinvoiceRequestUrl = this.url('createinvoiceRequestUrl');
  readonly createinvoicefrommobileUrl = this.url('createinvoicefrommobileUrl');
  readonly getservicerequestsFLAUrl = this.url('getservicerequestsFLAUrl');
  readonly getServiceHistoryByFLAUrl = this.url('getServiceHistoryByFLAUrl');
  readonly gettechnicianforassignmentUrl = this.url('gettechnicianforassignmentUrl');
  readonly assignMechanicUrl = this.url('assignMechanicUrl');
  readonly getservicerequestsMechanicUrl = this.url('getservicerequestsMechanicUrl');
  readonly getMechanicServiceHistoryUrl = this.url('getMechanicServiceHistoryUrl');
  readonly requestfeedbackUrl = this.url('requestfeedbackUrl');
  readonly serviceByVicinityUrl = this.url('serviceByVicinityUrl');
  readonly getServiceStationsUrl = this.url('getServiceStationsUrl');
  readonly uploadvoicememodocumentsUrl = this.url('uploadvoicememodocumentsUrl');
  readonly uploadinvoicedocumentsUrl = this.url('uploadinvoicedocumentsUrl');

  /**
   * `T` types the answer for the compiler and nothing more: no check of the body happens at run
   * time, so a caller that names another type vouches for its shape.
   */
  login<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('loginUrl', body);
  }

  loginFLA<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('loginFLAUrl', body);
  }

  signup<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('registerUrl', body);
  }

  /**
   * `query` travels in the body position of `send`, not in the address. It is therefore passed on
   * under the posting and putting verbs, while an operation listed as 'get' would go out without
   * it.
   */
  getCountry<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getCountryUrl', query);
  }

  logout<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('logOutUrl', body);
  }

  /**
   * No body and no suffix: the third argument of `send` falls back to an empty string, so the
   * address equals `getuserdetailsUrl`.
   */
  getuserdetails<T = ResponseEnvelope>(): Observable<T> {
    return this.send<T>('getuserdetailsUrl', undefined);
  }

  getUserAllDetails<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getuseralldetailsUrl', query);
  }

  updateUserdetails<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('updateUserdetailsUrl', body);
  }

  changeLanguage<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('changeLangUrl', body);
  }

  queriesFeedback<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('queriesFeedbackUrl', body);
  }

  /**
   * The answer defaults to CaptchaAnswer here, not to the usual envelope, so callers must not look
   * for `content` unless they name another type.
   */
  getRecaptcha<T = CaptchaAnswer>(): Observable<T> {
    return this.send<T>('recaptchaUrl', undefined);
  }

  /**
   * The id is glued to the end of the table's path with no separator added, so that path must end
   * exactly where the id belongs. Escaping keeps the id one piece: "a b/1" becomes "a%20b%2F1" and
   * cannot start a new path segment.
   */
  getmechanicstatus<T = ResponseEnvelope>(userId: string): Observable<T> {
    return this.send<T>('getmechanicstatusUrl', undefined, encodeURIComponent(userId));
  }

  addFeedback<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('addFeedbackUrl', body);
  }

  getFeedback<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getFeedbackUrl', query);
  }

  getTractors<T = ResponseEnvelope>(userId: string): Observable<T> {
    return this.send<T>('getTractorsUrl', undefined, encodeURIComponent(userId));
  }

  addTractors<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('addTractorsUrl', body);
  }

  getTractorModels<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getTractorsModelUrl', query);
  }

  /**
   * The user id comes from the session at the moment of the call, not of the subscription, because
   * `send` builds the address at once. A stream kept across a change of user would still carry the
   * earlier id.
   */
  getServiceRequest<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getservicerequestUrl', query, encodeURIComponent(this.session.userId()));
  }

  getServiceType<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getServiceTypeUrl', query);
  }

  raiseToCallCenter<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('raiseToCallCenterUrl', body);
  }

  createServiceRequest<T = ResponseEnvelope>(request: object): Observable<T> {
    return this.send<T>('createServiceRequestUrl', request);
  }

  /**
   * Here the caller supplies the user id, unlike `getServiceRequest`, which takes it from the
   * session. The id ends up in the address and `query` in the body position.
   */
  getServiceHistory<T = ResponseEnvelope>(userId: string, query: object): Observable<T> {
    return this.send<T>('getServiceHistoryUrl', query, encodeURIComponent(userId));
  }

  reschedule<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('addRescheduleUrl', body);
  }

  serviceRequestCancel<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('serviceRequestCancelUrl', body);
  }

  serviceRequestMechanicCancel<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('serviceRequestMechanicCancelUrl', body);
  }

  updateStatus<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('servicerequestUpdatestatusUrl', body);
  }

  acceptMechanicRequest<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('acceptServicerequestMechanicUrl', body);
  }

  createInvoice<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('createinvoiceRequestUrl', body);
  }

  createInvoiceMobile<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('createinvoicefrommobileUrl', body);
  }

  getFLARequest<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getservicerequestsFLAUrl', query);
  }

  getFLAServiceHistory<T = ResponseEnvelope>(advisorId: string, query: object): Observable<T> {
    return this.send<T>('getServiceHistoryByFLAUrl', query, encodeURIComponent(advisorId));
  }

  gettechnicianforassignment<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('gettechnicianforassignmentUrl', query);
  }

  assignMechanic<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.send<T>('assignMechanicUrl', body);
  }

  getMechanicserviceRequest<T = ResponseEnvelope>(
    mechanicId: string,
    query: object,
  ): Observable<T> {
    return this.send<T>('getservicerequestsMechanicUrl', query, encodeURIComponent(mechanicId));
  }

  getMechanicServiceHistory<T = ResponseEnvelope>(
    mechanicId: string,
    query: object,
  ): Observable<T> {
    return this.send<T>('getMechanicServiceHistoryUrl', query, encodeURIComponent(mechanicId));
  }

  /**
   * Two values share one suffix: the mobile number completes the parameter that the table's path
   * leaves open, and the request id adds a second one. Each value is escaped by itself so that the
   * joining `&` and `=` keep their meaning: "98 1" and "A&7" give "98%201&serviceRequestId=A%267".
   */
  requestFeedback<T = ResponseEnvelope>(mobileNo: string, serviceRequestId: string): Observable<T> {
    return this.send<T>(
      'requestfeedbackUrl',
      undefined,
      encodeURIComponent(mobileNo) + '&serviceRequestId=' + encodeURIComponent(serviceRequestId),
    );
  }

  getServiceStationByVicinity<T = ResponseEnvelope>(point: GeoPoint): Observable<T> {
    return this.send<T>('serviceByVicinityUrl', point);
  }

  getServicestation<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.send<T>('getServiceStationsUrl', query);
  }

  /** Role routing: the stored user's menu list and home page; a technician's position watch. */
  authGuard(): void {
    this.roles.authGuard();
  }

  /** Fills the side-menu header from the stored user; leaves it as it was when none is readable. */
  getUser(): void {
    this.roles.getUser();
  }

  /** Adds each country's first language to `languages` unless one with that name is there. */
  getCountryData(): void {
    // Subscribes by itself and returns nothing, so a caller can neither wait for the answer nor
    // cancel it; the result shows up later in `languages`.
    this.getCountry<ResponseEnvelope<ListContent<Country>>>({}).subscribe({
      next: (answer) => {
        const countries = answer?.content?.payLoad;
        // An answer without a list leaves the known languages alone, whereas an empty list,
        // handled next, clears them.
        if (!Array.isArray(countries)) return;
        if (countries.length === 0) {
          this.languages = [];
          return;
        }
        // Merges into what earlier calls left, so calling again adds no duplicates. Starting
        // empty, countries whose first languages are Hindi, Hindi and Tamil leave two entries, in
        // that order.
        for (const country of countries) {
          // Copes with a null country and a missing list; an empty list gives undefined at index
          // 0, and the next line skips all three.
          const first = Array.isArray(country?.languages) ? country.languages[0] : undefined;
          if (!first) continue;
          if (!this.languages.some((known) => known.languageName === first.languageName)) {
            // Changes the array in place, so a page that already holds it sees the new entry. The
            // empty-list branch above assigns a new array instead, which such a page would not
            // notice.
            this.languages.push(first);
          }
        }
      },
      // Needed even though it does nothing: without an error handler RxJS would report a failed
      // call as an unhandled error. The languages stay as they were.
      error: () => undefined,
    });
  }

  /** Opens the notification list as the new root page. */
  notify(): void {
    this.roles.notify();
  }

  /** Enables and opens the side menu. */
  menu(): void {
    this.roles.menu();
  }

  /**
   * Shows the logo alert with the given mark-up (build it with `alertText`, which escapes outside
   * text) and returns at once; it stays in front across page changes until its button is pressed.
   */
  logoAlert(markup: string): void {
    this.alerts.show(markup);
  }

  /** Keyup filter: digits only. */
  moveFocus(event: Event): void {
    // `filterField` rewrites the field itself, so there is no result to use. The patterns are
    // shared constants with the `g` flag; `replace` needs it to remove each match and starts from
    // the beginning every time, so no state passes from one keyup to the next.
    filterField(event, FILTER_PATTERNS.moveFocus);
  }

  /** Keyup filter: ASCII letters and digits. */
  validSerial(event: Event): void {
    filterField(event, FILTER_PATTERNS.validSerial);
  }

  /** Keyup filter: ASCII letters, digits, underscore and space. */
  validName(event: Event): void {
    filterField(event, FILTER_PATTERNS.validName);
  }

  /** Keyup filter: ASCII letters, digits, underscore, space and ( ) , ? . */
  validDescription(event: Event): void {
    // Line breaks and tabs lie outside the kept set, so lines typed into a textarea are joined
    // with no space between them.
    filterField(event, FILTER_PATTERNS.validDescription);
  }

  /** Keyup filter: ASCII letters, digits, underscore, space and comma. */
  validAddress(event: Event): void {
    // Slash, hyphen and full stop are removed as well: "12/3-A, MG" becomes "123A, MG".
    filterField(event, FILTER_PATTERNS.validAddress);
  }

  /**
   * Plain joining: no slash is added or trimmed, so base address and path must between them supply
   * exactly the one that is needed.
   */
  private url(name: ApiOperationName): string {
    return this.base + API_OPERATIONS[name].path;
  }

  /** One call of the table: its verb, its address with `query` appended, and the body. */
  private send<T>(name: ApiOperationName, body?: unknown, query = ''): Observable<T> {
    // The suffix goes in as it comes, so escaping is the calling method's duty. It cannot be done
    // here, because `requestFeedback` passes separators that have to survive.
    const address = this.url(name) + query;
    // The verb is looked up per call, so moving an operation to another verb is a change to the
    // table and not to its method.
    switch (API_OPERATIONS[name].verb) {
      case 'open':
        return this.httpService.dopost<T>(address, body);
      case 'get':
        // The body is dropped here; whatever a 'get' operation needs must already be in the
        // address.
        return this.httpService.get<T>(address);
      case 'put':
        return this.httpService.put<T>(address, body);
      case 'form':
        return this.httpService.postWithFormData<T>(address, body);
      default:
        // Takes each verb without a case above, so a verb newly added to the table goes out as a
        // POST until it gets its own case.
        return this.httpService.post<T>(address, body);
    }
  }
}

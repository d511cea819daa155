import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { HttpService } from '../http/http.service';
import { DevicePort } from '../platform/device.port';
import { GeoService } from '../services/geo.service';
import { SessionKey } from '../session/session-keys';
import { COUNTRY_CLAIM, MOBILE_PHONE_CLAIM, readStoredUserDetail } from '../session/user-detail';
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
import { LogoAlertComponent } from './logo-alert.component';

/** One side-menu entry: picture path, English label (shown translated in upper case), page path. */
export interface MenuEntry {
  iconName: string;
  displayText: string;
  url: string;
}

/** The side-menu header of the signed-in user; `usertype` is set by role routing only. */
export interface MenuHeader {
  name: string;
  phone: string;
  contry: string;
  usertype?: string;
}

const HOME_ICON = 'assets/icon/houses.svg';
const NOTIFICATION_ICON = 'assets/icon/notification.svg';
const HISTORY_ICON = 'assets/icon/history.svg';
const PROFILE_ICON = 'assets/icon/user.svg';
const ABOUT_ICON = 'assets/icon/info.svg';

/**
 * The one place that knows the back end's addresses; every operation returns a one-shot answer
 * stream. Also holds the signed-in user's menu data, the hand-over slot between screens, role
 * routing, the logo alert and the keyup filters.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly httpService = inject(HttpService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly devicePort = inject(DevicePort);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** Side-menu header data, filled by `getUser`. */
  userDetails: MenuHeader = { name: '', phone: '', contry: '', usertype: '' };
  /** The signed-in role's menu entries, chosen by `authGuard`. */
  pageList: MenuEntry[] = [];
  readonly customerList: MenuEntry[] = [
    { iconName: HOME_ICON, displayText: 'Your Door Step', url: 'your-door-step-customer' },
    { iconName: NOTIFICATION_ICON, displayText: 'Notifications', url: 'push-notification' },
    { iconName: 'assets/icon/tractor.svg', displayText: 'Tractors', url: 'tractors' },
    { iconName: HISTORY_ICON, displayText: 'Service History', url: 'service-history' },
    { iconName: PROFILE_ICON, displayText: 'Profile', url: 'edit-profile' },
    {
      iconName: 'assets/icon/customer-service.svg',
      displayText: 'Queries & feedback',
      url: 'queries-feedback',
    },
    { iconName: ABOUT_ICON, displayText: 'About', url: 'about-us' },
  ];
  readonly mechanicList: MenuEntry[] = [
    { iconName: HOME_ICON, displayText: 'Your Door Step', url: 'your-door-step-mechanic' },
    { iconName: NOTIFICATION_ICON, displayText: 'Notifications', url: 'push-notification' },
    { iconName: HISTORY_ICON, displayText: 'Service History', url: 'service-history' },
    { iconName: PROFILE_ICON, displayText: 'Profile', url: 'edit-profile' },
    { iconName: ABOUT_ICON, displayText: 'About', url: 'about-us' },
  ];
  readonly flaList: MenuEntry[] = [
    { iconName: HOME_ICON, displayText: 'Your Door Step', url: 'your-door-step-fla' },
    {
      iconName: 'assets/icon/construct.svg',
      displayText: 'Raise Request',
      url: 'raise-request-fla',
    },
    { iconName: HISTORY_ICON, displayText: 'Service History', url: 'service-history-fla' },
    { iconName: ABOUT_ICON, displayText: 'About', url: 'about-us' },
  ];
  /** Languages for the advisor's language pickers, filled by `getCountryData`. */
  languages: CountryLanguage[] = [];
  /** The app's version text; start-up replaces it with the installed version. */
  AppVersion = '1.4.0';
  /** Hand-over slot: the record one screen passes to the next. Never cleared. */
  serviceData: unknown;
  /** Tractors to merge into the next tractor save when not empty. */
  tractorList: Tractor[] = [];

  readonly loginUrl: string;
  readonly loginFLAUrl: string;
  readonly registerUrl: string;
  readonly getCountryUrl: string;
  readonly logOutUrl: string;
  readonly getuserdetailsUrl: string;
  readonly getuseralldetailsUrl: string;
  readonly updateUserdetailsUrl: string;
  readonly changeLangUrl: string;
  readonly queriesFeedbackUrl: string;
  readonly recaptchaUrl: string;
  readonly getmechanicstatusUrl: string;
  readonly addFeedbackUrl: string;
  readonly getFeedbackUrl: string;
  readonly getTractorsUrl: string;
  readonly addTractorsUrl: string;
  readonly getTractorsModelUrl: string;
  readonly getservicerequestUrl: string;
  readonly getServiceTypeUrl: string;
  readonly raiseToCallCenterUrl: string;
  readonly createServiceRequestUrl: string;
  readonly getServiceHistoryUrl: string;
  readonly addRescheduleUrl: string;
  readonly serviceRequestCancelUrl: string;
  readonly serviceRequestMechanicCancelUrl: string;
  readonly servicerequestUpdatestatusUrl: string;
  readonly acceptServicerequestMechanicUrl: string;
  readonly createinvoiceRequestUrl: string;
  readonly createinvoicefrommobileUrl: string;
  readonly getservicerequestsFLAUrl: string;
  readonly getServiceHistoryByFLAUrl: string;
  readonly gettechnicianforassignmentUrl: string;
  readonly assignMechanicUrl: string;
  readonly getservicerequestsMechanicUrl: string;
  readonly getMechanicServiceHistoryUrl: string;
  readonly requestfeedbackUrl: string;
  readonly serviceByVicinityUrl: string;
  readonly getServiceStationsUrl: string;
  readonly uploadvoicememodocumentsUrl: string;
  readonly uploadinvoicedocumentsUrl: string;

  constructor() {
    const base = inject(ENVIRONMENT).BASEURL;
    this.loginUrl = base + 'user/verifyuser';
    this.loginFLAUrl = base + 'user/login';
    this.registerUrl = base + 'user/register';
    this.getCountryUrl = base + 'country/all';
    this.logOutUrl = base + 'user/logout';
    this.getuserdetailsUrl = base + 'user/userdetails';
    this.getuseralldetailsUrl = base + 'user/all';
    this.updateUserdetailsUrl = base + 'user/update';
    this.changeLangUrl = base + 'user/changelanguage';
    this.queriesFeedbackUrl = base + 'user/addcustomerquery';
    this.recaptchaUrl = base + 'user/captcha';
    this.getmechanicstatusUrl = base + 'user/getmechanicstatus?userId=';
    this.addFeedbackUrl = base + 'user/feedback';
    this.getFeedbackUrl = base + 'feedbackquestions/all';
    this.getTractorsUrl = base + 'user/gettractors?userId=';
    this.addTractorsUrl = base + 'user/addtractor';
    this.getTractorsModelUrl = base + 'tractor/all';
    this.getservicerequestUrl = base + 'servicerequest/byoptions?userId=';
    this.getServiceTypeUrl = base + 'servicetype/all';
    this.raiseToCallCenterUrl = base + 'servicerequest/raisetocallcenter';
    this.createServiceRequestUrl = base + 'servicerequest/create';
    this.getServiceHistoryUrl = base + 'servicerequest/history?userId=';
    this.addRescheduleUrl = base + 'servicerequest/reschedule';
    this.serviceRequestCancelUrl = base + 'servicerequest/cancel';
    this.serviceRequestMechanicCancelUrl = base + 'servicerequest/mechaniccancel';
    this.servicerequestUpdatestatusUrl = base + 'servicerequest/updatestatus';
    this.acceptServicerequestMechanicUrl = base + 'servicerequest/accept';
    this.createinvoiceRequestUrl = base + 'servicerequest/createinvoice';
    this.createinvoicefrommobileUrl = base + 'servicerequest/createinvoicefrommobile';
    this.getservicerequestsFLAUrl = base + 'servicerequest/all';
    this.getServiceHistoryByFLAUrl = base + 'servicerequest/historybyfla?flaId=';
    this.gettechnicianforassignmentUrl = base + 'servicerequest/gettechnicianforassignment';
    this.assignMechanicUrl = base + 'servicerequest/assign';
    this.getservicerequestsMechanicUrl = base + 'mechanic/getservicerequests?mechanicId=';
    this.getMechanicServiceHistoryUrl = base + 'mechanic/history?mechanicId=';
    this.requestfeedbackUrl = base + 'mechanic/requestfeedback?mobileNo=';
    this.serviceByVicinityUrl = base + 'servicestation/byvicinity';
    this.getServiceStationsUrl = base + 'servicestation/all';
    this.uploadvoicememodocumentsUrl = base + 'servicerequest/uploadvoicememodocuments';
    this.uploadinvoicedocumentsUrl = base + 'servicerequest/uploadinvoicedocuments';
  }

  login<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.dopost<T>(this.loginUrl, body);
  }

  loginFLA<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.dopost<T>(this.loginFLAUrl, body);
  }

  signup<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.dopost<T>(this.registerUrl, body);
  }

  getCountry<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.dopost<T>(this.getCountryUrl, query);
  }

  logout<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.logOutUrl, body);
  }

  getuserdetails<T = ResponseEnvelope>(): Observable<T> {
    return this.httpService.get<T>(this.getuserdetailsUrl);
  }

  getUserAllDetails<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getuseralldetailsUrl, query);
  }

  updateUserdetails<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.updateUserdetailsUrl, body);
  }

  changeLanguage<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.changeLangUrl, body);
  }

  queriesFeedback<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.queriesFeedbackUrl, body);
  }

  getRecaptcha<T = CaptchaAnswer>(): Observable<T> {
    return this.httpService.get<T>(this.recaptchaUrl);
  }

  getmechanicstatus<T = ResponseEnvelope>(userId: string): Observable<T> {
    return this.httpService.get<T>(this.getmechanicstatusUrl + encodeURIComponent(userId));
  }

  addFeedback<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.addFeedbackUrl, body);
  }

  getFeedback<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getFeedbackUrl, query);
  }

  getTractors<T = ResponseEnvelope>(userId: string): Observable<T> {
    return this.httpService.get<T>(this.getTractorsUrl + encodeURIComponent(userId));
  }

  addTractors<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.addTractorsUrl, body);
  }

  getTractorModels<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getTractorsModelUrl, query);
  }

  getServiceRequest<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(
      this.getservicerequestUrl + encodeURIComponent(this.storedUserId()),
      query,
    );
  }

  getServiceType<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getServiceTypeUrl, query);
  }

  raiseToCallCenter<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.raiseToCallCenterUrl, body);
  }

  createServiceRequest<T = ResponseEnvelope>(request: object): Observable<T> {
    return this.httpService.post<T>(this.createServiceRequestUrl, request);
  }

  getServiceHistory<T = ResponseEnvelope>(userId: string, query: object): Observable<T> {
    return this.httpService.post<T>(this.getServiceHistoryUrl + encodeURIComponent(userId), query);
  }

  reschedule<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.addRescheduleUrl, body);
  }

  serviceRequestCancel<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.put<T>(this.serviceRequestCancelUrl, body);
  }

  serviceRequestMechanicCancel<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.put<T>(this.serviceRequestMechanicCancelUrl, body);
  }

  updateStatus<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.servicerequestUpdatestatusUrl, body);
  }

  acceptMechanicRequest<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.acceptServicerequestMechanicUrl, body);
  }

  createInvoice<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.postWithFormData<T>(this.createinvoiceRequestUrl, body);
  }

  createInvoiceMobile<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.createinvoicefrommobileUrl, body);
  }

  getFLARequest<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getservicerequestsFLAUrl, query);
  }

  getFLAServiceHistory<T = ResponseEnvelope>(advisorId: string, query: object): Observable<T> {
    return this.httpService.post<T>(
      this.getServiceHistoryByFLAUrl + encodeURIComponent(advisorId),
      query,
    );
  }

  gettechnicianforassignment<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.gettechnicianforassignmentUrl, query);
  }

  assignMechanic<T = ResponseEnvelope>(body: object): Observable<T> {
    return this.httpService.post<T>(this.assignMechanicUrl, body);
  }

  getMechanicserviceRequest<T = ResponseEnvelope>(
    mechanicId: string,
    query: object,
  ): Observable<T> {
    return this.httpService.post<T>(
      this.getservicerequestsMechanicUrl + encodeURIComponent(mechanicId),
      query,
    );
  }

  getMechanicServiceHistory<T = ResponseEnvelope>(
    mechanicId: string,
    query: object,
  ): Observable<T> {
    return this.httpService.post<T>(
      this.getMechanicServiceHistoryUrl + encodeURIComponent(mechanicId),
      query,
    );
  }

  requestFeedback<T = ResponseEnvelope>(mobileNo: string, serviceRequestId: string): Observable<T> {
    return this.httpService.get<T>(
      this.requestfeedbackUrl +
        encodeURIComponent(mobileNo) +
        '&serviceRequestId=' +
        encodeURIComponent(serviceRequestId),
    );
  }

  getServiceStationByVicinity<T = ResponseEnvelope>(point: GeoPoint): Observable<T> {
    return this.httpService.post<T>(this.serviceByVicinityUrl, point);
  }

  getServicestation<T = ResponseEnvelope>(query: object): Observable<T> {
    return this.httpService.post<T>(this.getServiceStationsUrl, query);
  }

  /** Role routing: the stored user's menu list and home page; a technician's position watch. */
  authGuard(): void {
    const record = readStoredUserDetail();
    if (!record) {
      void this.navCtrl.navigateRoot('login');
      return;
    }
    this.userDetails.usertype = record.usertype;
    this.pageList = [];
    switch (record.usertype) {
      case 'Mechanic':
        this.pageList = this.mechanicList;
        void this.startTechnicianWatch();
        void this.navCtrl.navigateRoot('your-door-step-mechanic');
        break;
      case 'FrontLineAdvisor':
        this.pageList = this.flaList;
        void this.navCtrl.navigateRoot('your-door-step-fla');
        break;
      default:
        this.pageList = this.customerList;
        void this.navCtrl.navigateRoot('your-door-step-customer');
    }
  }

  /** Fills the side-menu header from the stored user; leaves it as it was when none is readable. */
  getUser(): void {
    const record = readStoredUserDetail();
    if (!record) return;
    this.userDetails = {
      name: textOf(record.given_name),
      phone: textOf(record[MOBILE_PHONE_CLAIM]),
      contry: textOf(record[COUNTRY_CLAIM]),
    };
  }

  /** Adds each country's first language to `languages` unless one with that name is there. */
  getCountryData(): void {
    this.getCountry<ResponseEnvelope<ListContent<Country>>>({}).subscribe({
      next: (answer) => {
        const countries = answer?.content?.payLoad;
        if (!Array.isArray(countries)) return;
        if (countries.length === 0) {
          this.languages = [];
          return;
        }
        for (const country of countries) {
          const first = Array.isArray(country?.languages) ? country.languages[0] : undefined;
          if (!first) continue;
          if (!this.languages.some((known) => known.languageName === first.languageName)) {
            this.languages.push(first);
          }
        }
      },
      error: () => undefined,
    });
  }

  /** Opens the notification list as the new root page. */
  notify(): void {
    void this.navCtrl.navigateRoot('push-notification');
  }

  /** Enables and opens the side menu. */
  menu(): void {
    void this.menuCtrl.enable(true).then(() => this.menuCtrl.open());
  }

  /**
   * Shows the logo alert with the given mark-up (build it with `alertText`, which escapes outside
   * text) and returns at once; it stays in front across page changes until its button is pressed.
   */
  logoAlert(markup: string): void {
    const appRef = this.injector.get(ApplicationRef);
    const ref = createComponent(LogoAlertComponent, {
      environmentInjector: this.injector.get(EnvironmentInjector),
    });
    ref.setInput('markup', markup ?? '');
    ref.setInput('okText', this.translate.instant('OK'));
    const subscription = ref.instance.closed.subscribe(() => {
      subscription.unsubscribe();
      appRef.detachView(ref.hostView);
      ref.destroy();
    });
    appRef.attachView(ref.hostView);
    const host = this.document.querySelector('ion-app') ?? this.document.body;
    host.appendChild(ref.location.nativeElement);
    ref.changeDetectorRef.detectChanges();
  }

  /** Keyup filter: digits only. */
  moveFocus(event: Event): void {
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
    filterField(event, FILTER_PATTERNS.validDescription);
  }

  /** Keyup filter: ASCII letters, digits, underscore, space and comma. */
  validAddress(event: Event): void {
    filterField(event, FILTER_PATTERNS.validAddress);
  }

  private async startTechnicianWatch(): Promise<void> {
    // The device id is stored only at start-up; after a sign-out in the same run it is gone.
    if (!localStorage.getItem(SessionKey.uuid)) {
      try {
        localStorage.setItem(SessionKey.uuid, await this.devicePort.getId());
      } catch (failure) {
        console.error('device id unavailable', failure);
      }
    }
    // Resolved here, so that the API client itself does not depend on the position plugin.
    this.injector.get(GeoService).geolocation_watch();
  }

  private storedUserId(): string {
    return localStorage.getItem(SessionKey.userId) ?? '';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

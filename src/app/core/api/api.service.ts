import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { HttpService } from '../http/http.service';
import { SessionKey } from '../session/session-keys';
import { GeoPoint, ResponseEnvelope } from './api.models';

/** The one place that knows the back end's addresses; every operation returns a one-shot answer stream. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly httpService = inject(HttpService);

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

  getRecaptcha<T = ResponseEnvelope>(): Observable<T> {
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

  private storedUserId(): string {
    return localStorage.getItem(SessionKey.userId) ?? '';
  }
}

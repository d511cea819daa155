/*
 * Exercises the detail page through its rendered template, with HTTP calls answered by the tests
 * themselves. The open function signs in with a role, hands over a request number and enters the
 * page, which at once asks for that role's history. The page then picks its request out of the
 * answer by number, so the tests vary the answer and read the resulting lines, button, alert or
 * failure text. Where an action leads to another load, the test must answer that call as well.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MenuController } from '@ionic/angular';
import { FeedbackAnswer, ServiceRequest } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { DialogHost, FEEDBACK_MODAL_CLASS } from '../../dialogs/dialog-host';
import { FeedbackCustomerModal } from '../../dialogs/feedback-customer/feedback-customer.modal';
import { HISTORY_URL, historyAnswer, historyRequest } from '../../../testing/history';
import { configureSignedInPage, enterPage } from '../../../testing/page-test-bed';
import { ServiceDetailPageModule } from './service-detail.module';
import { DETAIL_NOT_LOADED, RATING_REQUEST_SENT, ServiceDetailPage } from './service-detail.page';

/**
 * Each role has its own history address. Expecting the call on one of them also checks that the
 * page chose the endpoint by role.
 */
const CUSTOMER_URL = HISTORY_URL.Customer;
const MECHANIC_URL = HISTORY_URL.Mechanic;

const saved: FeedbackAnswer[] = [{ id: 'q1', rating: 4 }];
/**
 * By default a finished, unrated request with charges. The extra fields are spread last, so they
 * win, and an explicit undefined replaces the empty feedback list too.
 */
const request = (no: string, extra: Partial<ServiceRequest> = {}): ServiceRequest =>
  historyRequest(no, {
    status: 'JobDone',
    customerContactNumber: '+91 900',
    requestDescription: 'Noise',
    invoice: {
      serviceCharges: 400,
      spareCharges: 250,
      oilCharges: 0,
      labourCharges: 150,
      receivedCharges: 500,
    },
    feedback: [],
    ...extra,
  });
const answer = historyAnswer;

function open(role: 'Customer' | 'Mechanic', number = 'SR2') {
  const { http, logoAlert } = configureSignedInPage(ServiceDetailPageModule, role);
  // Must be set before the page is entered, because detailId is read once when the component is
  // constructed.
  TestBed.inject(ApiService).serviceData = { road: 'requestDetail', data: { id: number } };
  // Resolves at once, so to the page the rating modal counts as closed right after it was opened.
  const openModal = vi.spyOn(TestBed.inject(DialogHost), 'openModal').mockResolvedValue(undefined);
  const menu = vi.spyOn(TestBed.inject(MenuController), 'enable').mockResolvedValue(undefined);
  const { fixture, page, render } = enterPage(ServiceDetailPage);
  // Renders again on each call and joins the halves of every row with a space, so a label and its
  // value compare as one string.
  const pairs = () =>
    [...render().querySelectorAll('.pair')].map((p) =>
      [...p.children].map((half) => half.textContent!.trim()).join(' '),
    );
  const button = () => render().querySelector<HTMLElement>('ion-button.rating');
  return {
    fixture,
    page,
    http: http as HttpTestingController,
    logoAlert,
    openModal,
    menu,
    render,
    pairs,
    button,
  };
}

afterEach(() => localStorage.clear());

describe('ServiceDetailPage', () => {
  it('shows the handed-over request with its lines and amounts, and disables the menu while shown', () => {
    const t = open('Customer');
    expect(t.menu).toHaveBeenCalledWith(false);
    const call = t.http.expectOne(CUSTOMER_URL);
    // The first load has no token yet and therefore sends an empty query.
    expect(call.request.body).toEqual({});
    // SR1 comes first in the answer, so showing SR2 proves that the request is found by number and
    // not by position.
    call.flush(answer([request('SR1'), request('SR2')]));
    expect(t.render().querySelector('ion-title')?.textContent?.trim()).toBe('DETAILS: SR2');
    // The total is 400 + 250 + 0 + 150 = 800, and the balance is the received 500 minus 800, hence
    // -300. The oil charge of 0 is shown as NA.
    expect(t.pairs()).toEqual([
      'REQUEST ID : SR2',
      'CUSTOMER : Ramesh',
      'MECHANIC : Suresh',
      'SERVICE TYPE : General Service',
      'REQUEST DATE : 05/03/2026 15:20 PM',
      'SERVICE DATE : 06/03/2026 09:05 AM',
      'REQUEST REASON : Noise',
      'JOB DONE DATE : 06/03/2026 11:00 AM',
      'SERVICE CHARGES: 400',
      'SPARE CHARGES: 250',
      'OIL CHARGES: NA',
      'LABOUR CHARGES: 150',
      'TOTAL CHARGES: 800',
      'RECIEVED AMOUNT: 500',
      'BALANCE AMOUNT: -300',
    ]);
    // Called by hand to stand for leaving the page, which must give the menu back to the rest of
    // the app.
    t.page.ionViewDidLeave();
    expect(t.menu).toHaveBeenLastCalledWith(true);
  });

  it('a cancelled request shows its reason and neither prices nor a rating button', () => {
    const t = open('Customer');
    t.http
      .expectOne(CUSTOMER_URL)
      .flush(answer([request('SR2', { status: 'Cancelled', cancellationReason: '' })]));
    // Skips the six rows from request id to service date. The one row left shows that an empty
    // reason reads NA and that no price rows follow.
    expect(t.pairs().slice(6)).toEqual(['REJECTED REASON : NA']);
    expect(t.render().textContent).not.toContain('Price Details');
    expect(t.button()).toBeNull();
  });

  it('a number that is not in the answer leaves the content empty, with no message', () => {
    const t = open('Mechanic', 'SR404');
    // The load itself succeeded, so an unknown number is not reported as a failure: the page just
    // has nothing to show.
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR1')]));
    expect(t.render().querySelector('section.details')).toBeNull();
    expect(t.render().querySelector('.failure')).toBeNull();
    expect(t.logoAlert).not.toHaveBeenCalled();
  });

  it('follows the tokens when the request lies beyond the first page of the answer', () => {
    const t = open('Mechanic', 'SR7');
    const first = t.http.expectOne(MECHANIC_URL);
    expect(first.request.body).toEqual({});
    // SR7 is not on this page, but the answer says that more exists under token T2, so the page
    // asks for the next one without any action by the user.
    first.flush(answer([request('SR1')], true, 'T2'));
    const next = t.http.expectOne(MECHANIC_URL);
    // The token goes back exactly as received, together with the flag that more results are
    // expected.
    expect(next.request.body).toEqual({ continuationToken: 'T2', hasMoreResults: true });
    next.flush(answer([request('SR7')], false, null));
    expect(t.pairs()[0]).toBe('REQUEST ID : SR7');
  });

  // The label depends on the role and on whether ratings are saved. A missing list counts as not
  // rated, just like an empty one, and a rated request reads the same for both roles.
  it.each<[string, string, 'Customer' | 'Mechanic', FeedbackAnswer[] | undefined]>([
    ['a customer, not rated', 'GIVE RATING', 'Customer', []],
    ['a customer, no rating list', 'GIVE RATING', 'Customer', undefined],
    ['a customer, rated', 'VIEW RATING', 'Customer', saved],
    ['a technician, not rated', 'REQUEST RATING (PENDING)', 'Mechanic', []],
    ['a technician, rated', 'VIEW RATING', 'Mechanic', saved],
  ])('the rating button for %s reads %s', (_c, text, role, feedback) => {
    const t = open(role);
    t.http
      .expectOne(role === 'Customer' ? CUSTOMER_URL : MECHANIC_URL)
      .flush(answer([request('SR2', { feedback })]));
    // Runs of white space are collapsed, so line breaks in the template do not affect the
    // comparison.
    expect(t.button()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('GIVE RATING opens the modal to rate, then reads the request again and offers VIEW RATING', async () => {
    const t = open('Customer');
    t.http.expectOne(CUSTOMER_URL).flush(answer([request('SR2')]));
    t.button()!.click();
    expect(t.openModal).toHaveBeenCalledWith(
      FeedbackCustomerModal,
      {
        requestStatus: 'JobDone',
        serviceRequestId: 'id-SR2',
        requestIdentificationNo: 'SR2',
        feedback: [],
      },
      FEEDBACK_MODAL_CLASS,
    );
    // The reload starts only after the awaited modal promise has resolved, so the test must yield
    // once before it can expect the second history call.
    await new Promise((resolve) => setTimeout(resolve));
    // The second answer carries the saved rating. Only this reload changes the button, as the page
    // does not alter its own copy of the request.
    t.http
      .expectOne(CUSTOMER_URL)
      .flush(answer([request('SR2', { status: 'Closed', feedback: saved })]));
    expect(t.button()?.textContent?.trim()).toBe('VIEW RATING');
    t.button()!.click();
    expect(t.openModal).toHaveBeenLastCalledWith(
      FeedbackCustomerModal,
      expect.objectContaining({ feedback: saved }),
      FEEDBACK_MODAL_CLASS,
    );
    await new Promise((resolve) => setTimeout(resolve));
    // Looking at a saved rating changes nothing, so closing that modal must not load the history
    // again.
    t.http.expectNone(CUSTOMER_URL);
  });

  it('REQUEST RATING sends one request with the number encoded, and says it was sent', () => {
    const t = open('Mechanic');
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR2')]));
    t.button()!.click();
    // The first call is still unanswered, so this click must be ignored; expectOne would fail on
    // two matching calls.
    t.button()!.click();
    const sent = t.http.expectOne((r) => r.url.includes('mechanic/requestfeedback'));
    expect(sent.request.method).toBe('GET');
    // The plus sign becomes %2B and the space %20. A bare plus in a query is commonly read as a
    // space, which would change the phone number.
    expect(sent.request.urlWithParams).toBe(
      '/api/mechanic/requestfeedback?mobileNo=%2B91%20900&serviceRequestId=id-SR2',
    );
    sent.flush({ succeeded: true, content: { requested: true } });
    expect(t.logoAlert).toHaveBeenCalledWith(alertText('Success!', RATING_REQUEST_SENT));
  });

  // The two rows exclude each other: a reason from the back end goes into an alert and leaves the
  // page without a failure line, while a failure without a reason gives the line and no alert.
  it.each([
    [
      'a 4xx answer: the alert with its reason, escaped',
      { status: 400, statusText: 'Bad Request' },
      { succeeded: false, errors: [{ description: '<img src=x>' }] },
      alertText('Error!', '<img src=x>'),
      null,
    ],
    [
      'a server error: a line in the page, no alert',
      { status: 500, statusText: 'Error' },
      null,
      null,
      DETAIL_NOT_LOADED,
    ],
  ])('a failed load with %s', (_c, status, body, alert, line) => {
    const t = open('Customer');
    t.http.expectOne(CUSTOMER_URL).flush(body, status);
    if (alert) expect(t.logoAlert).toHaveBeenCalledWith(alert);
    else expect(t.logoAlert).not.toHaveBeenCalled();
    // A missing element gives undefined, which is turned into null to match the row that expects
    // no line.
    expect(t.render().querySelector('.failure')?.textContent?.trim() ?? null).toBe(line);
    expect(t.render().querySelector('section.details')).toBeNull();
  });
});

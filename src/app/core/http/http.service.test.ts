/*
 * Pins down how HttpService and TokenInterceptor behave together on the wire: headers with and
 * without a token, the error each status turns into, time limits and cancellation. Calls go
 * through the real interceptor chain to HttpTestingController, where a test picks up the request
 * and settles it by hand. The token is read from localStorage, so storage is cleared around each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular';
import { ToastControl } from '../alerts/overlay-controls';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { provideAppTranslations } from '../i18n/translations';
import { HttpService, NETWORK_FAILURE_MESSAGE } from './http.service';
import { TokenInterceptor } from './token.interceptor';

const URL = '/api/thing';
const JSON_TYPE = 'application/json; charset=UTF-8';

type Call = [name: string, send: (t: HttpService) => Observable<unknown>, method: string];
/**
 * One row per method, shared by both header tests. The form-data call is missing because its
 * content type differs; it has a test of its own.
 */
const calls: Call[] = [
  ['post', (t) => t.post(URL, { a: 1 }), 'POST'],
  ['dopost', (t) => t.dopost(URL, { a: 1 }), 'POST'],
  ['get', (t) => t.get(URL), 'GET'],
  ['put', (t) => t.put(URL, { a: 1 }), 'PUT'],
  ['delete', (t) => t.delete(URL), 'DELETE'],
  ['postWithoutToken', (t) => t.postWithoutToken(URL, { a: 1 }), 'POST'],
];

describe('HttpService', () => {
  let transport: HttpService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Comes first so that a token left in storage cannot reach the tests that expect no
    // Authorization header.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: ToastControl, useValue: { create: vi.fn() } },
        provideAppTranslations(),
      ],
    });
    transport = TestBed.inject(HttpService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation picked up, such as an unintended
    // second call.
    http.verify();
    localStorage.clear();
    // The time-limit tests switch to fake timers; going back here keeps them from stalling later
    // tests, even when an expectation has failed.
    vi.useRealTimers();
  });

  describe('headers on the wire', () => {
    it.each(calls)('%s without a token: JSON types, no Authorization', (_name, send, method) => {
      // The stream has to be subscribed, or no request exists for `expectOne` to find.
      send(transport).subscribe();
      const request = http.expectOne(URL);
      expect(request.request.method).toBe(method);
      expect(request.request.headers.get('Content-Type')).toBe(JSON_TYPE);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({});
    });

    it.each(calls)('%s with a token: bearer header too', (_name, send) => {
      localStorage.setItem('access_token', 'tok-1');
      send(transport).subscribe();
      const request = http.expectOne(URL);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(request.request.headers.get('Content-Type')).toBe(JSON_TYPE);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      request.flush({});
    });

    it('the form-data call keeps its content type', () => {
      localStorage.setItem('access_token', 'tok-1');
      transport.postWithFormData(URL, { a: 1 }).subscribe();
      const request = http.expectOne(URL);
      // The general JSON content type must not replace the one this call sets, while the token and
      // the Accept header are still added.
      expect(request.request.headers.get('Content-Type')).toBe('multipart/form-data');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(request.request.headers.get('Accept')).toBe('application/json');
      request.flush({});
    });

    it('reads the token afresh for each call', () => {
      localStorage.setItem('access_token', 'old');
      transport.get(URL).subscribe();
      http.expectOne(URL).flush({});
      localStorage.removeItem('access_token');
      // The token was removed after the first call, so a header set remembered from then would
      // still hold Authorization and fail here.
      expect(transport.getHeader().has('Authorization')).toBe(false);
      // Sorted because the order of the header names is not part of what is being checked.
      expect(transport.getHeaderWithoutToken().keys().sort()).toEqual(['Accept', 'Content-Type']);
    });

    it.each([
      ['without', undefined],
      ['with', 'tok-2'],
    ])('a translation file load %s a token goes through the interceptor', (_label, token) => {
      if (token) localStorage.setItem('access_token', token);
      // Choosing a language makes the translation loader fetch its file through HttpClient, so the
      // request passes the same interceptor as the service's calls.
      TestBed.inject(TranslateService).use('fr').subscribe();
      const request = http.expectOne('./assets/i18n/fr.json');
      expect(request.request.headers.get('Accept')).toBe('application/json');
      // `get` returns null for a header that is absent, which is what the run without a token
      // expects.
      expect(request.request.headers.get('Authorization')).toBe(token ? `Bearer ${token}` : null);
      request.flush({});
    });
  });

  describe('failure mapping', () => {
    // Sends a post, answers it with the given status and returns what the error callback received.
    // `flush` delivers at once, so the value is set before the return; a call that wrongly
    // succeeded would give undefined.
    const failureOf = (status: number, body: object | null = null) => {
      let failure: unknown;
      transport.post(URL, {}).subscribe({ error: (e: unknown) => (failure = e) });
      http.expectOne(URL).flush(body, { status, statusText: 'x' });
      return failure;
    };

    // The rows sit at the edges of the ranges: 399 still counts as redirection, 500 and 600 both
    // count as server errors, and 601 is the first status to get the general message.
    it.each([
      [302, 'Server Redirection Error (302)'],
      [399, 'Server Redirection Error (399)'],
      [500, 'Internal Server Error (500)'],
      [503, 'Internal Server Error (503)'],
      [600, 'Internal Server Error (600)'],
      [601, 'Something went wrong (601)'],
    ])('status %i fails with %j and no body', (status, message) => {
      // The body carries a description to prove that it is dropped: the resulting error must have
      // no `error` field for a page to read.
      const failure = failureOf(status, { succeeded: false, errors: [{ description: 'hidden' }] });
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      expect((failure as { error?: unknown }).error).toBeUndefined();
    });

    // From 400 to 499 the original failure comes through with its body, which is where
    // `firstErrorDescription` finds `errors[0].description`.
    it.each([400, 404, 422, 499])('status %i passes the HTTP failure with its body', (status) => {
      const body = { succeeded: false, errors: [{ description: 'Not found here' }] };
      const failure = failureOf(status, body);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      expect((failure as HttpErrorResponse).error).toEqual(body);
    });

    it('status 0 (no connection) gives the network message', () => {
      let failure: unknown;
      transport.get(URL).subscribe({ error: (e: unknown) => (failure = e) });
      // Status 0 with a progress event is how HttpClient reports that no answer arrived at all.
      http.expectOne(URL).error(new ProgressEvent('error'), { status: 0 });
      expect((failure as Error).message).toBe(NETWORK_FAILURE_MESSAGE);
    });

    // The limit is 600000 ms, ten minutes, for the writing calls and 6000000 ms, a hundred
    // minutes, for `get`.
    it.each([
      ['post', 600000, (t: HttpService) => t.post(URL, {})],
      ['dopost', 600000, (t: HttpService) => t.dopost(URL, {})],
      ['put', 600000, (t: HttpService) => t.put(URL, {})],
      ['delete', 600000, (t: HttpService) => t.delete(URL)],
      ['get', 6000000, (t: HttpService) => t.get(URL)],
    ])('%s gives up after %i ms with the network message', (_name, limit, send) => {
      // Has to come before the subscription, or the time limit would be set on the real clock and
      // advancing the fake one would do nothing.
      vi.useFakeTimers();
      let failure: unknown;
      send(transport).subscribe({ error: (e: unknown) => (failure = e) });
      const request = http.expectOne(URL);
      // Stops one millisecond short, at 599999 for a post, where nothing may have happened yet;
      // the single step further on must trigger the failure.
      vi.advanceTimersByTime(limit - 1);
      expect(failure).toBeUndefined();
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect((failure as Error).message).toBe(NETWORK_FAILURE_MESSAGE);
      // Giving up must also cancel the request, not merely stop listening to it.
      expect(request.cancelled).toBe(true);
    });

    it('passes a success body on unchanged', () => {
      // Collects each value in a list, so the check also proves that the answer arrives exactly
      // once.
      const answers: unknown[] = [];
      transport.get(URL).subscribe((a) => answers.push(a));
      http.expectOne(URL).flush({ succeeded: true, content: { payLoad: [1] } });
      expect(answers).toEqual([{ succeeded: true, content: { payLoad: [1] } }]);
    });
  });

  it('sends nothing until subscribed, and cancelling the subscription cancels the request', () => {
    const stream = transport.post(URL, {});
    // Building the stream must send nothing; a page that never subscribes makes no call.
    http.expectNone(URL);
    const subscription = stream.subscribe();
    const request = http.expectOne(URL);
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });
});

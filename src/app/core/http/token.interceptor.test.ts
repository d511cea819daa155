/*
 * These tests send requests through Angular's HTTP client with a test controller in place of the
 * network, and check which headers the interceptor puts on them and what it does when an answer is
 * 401. Each test calls setUp first, stores a token or a whole session in localStorage, sends a
 * request, then claims it from the controller and inspects or answers it. Answers are delivered
 * synchronously by flush, so most effects can be checked on the next line; only the toast has to
 * be awaited.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { configureApiTestBed } from '../../../testing/api-test-bed';
import { waitForOverlay } from '../../../testing/ionic';
import { SESSION_END_KEYS } from '../../../testing/session-end-keys';
import { ApiService } from '../api/api.service';
import { DevicePort } from '../platform/device.port';
import { GeoService } from '../services/geo.service';
import { PushService } from '../services/push.service';
import { SessionKey } from '../session/session-keys';
import { HttpService } from './http.service';
import { logger } from '../logging/logger';

/**
 * Builds the test bed for one test and returns the doubles next to the client and the controller.
 * The base address is a parameter because the token rule depends on it.
 */
function setUp(baseUrl = '/api/') {
  const push = { unsubscribeFromTopic: vi.fn() };
  const geo = { stopWatch: vi.fn(), geolocation_watch: vi.fn() };
  // This has to come before TestBed.inject below, since a test bed can no longer be configured
  // once something has been injected from it.
  const { nav, http } = configureApiTestBed(
    baseUrl,
    { provide: PushService, useValue: push },
    { provide: GeoService, useValue: geo },
    { provide: DevicePort, useValue: { getId: async () => 'd' } },
  );
  return {
    nav,
    push,
    geo,
    client: TestBed.inject(HttpClient),
    http,
  };
}

// verify fails the test if a request went out that no expectOne claimed. Storage and toasts
// outlive the test bed, so they are cleared by hand; a leftover toast would break the check that
// other statuses show none.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('TokenInterceptor bearer header', () => {
  // Taken from the same baseURI the interceptor resolves against, so the absolute rows hold
  // whatever address the test page is served from.
  const origin = new URL(document.baseURI).origin;

  // Each row is a URL and whether it may carry the token. The near misses matter most:
  // '/api/../__control/log' resolves to '/__control/log', '/apix/user' does not start with
  // '/api/', and with the absolute base '/v2/user/all' resolves to the page's origin instead of
  // backend.test. A different scheme or a longer host name is a different origin too.
  describe.each([
    [
      'a relative base address',
      '/api/',
      [
        ['/api/user/all', true],
        [`${origin}/api/user/all`, true],
        ['./assets/i18n/en.json', true],
        ['assets/img/logo.png', true],
        ['https://other.test/api/user/all', false],
        ['//other.test/api/user/all', false],
        ['https://maps.test/geocode?x=1', false],
        [`${origin}/__hosted/rtdb?path=a`, false],
        ['/api/../__control/log', false],
        ['/apix/user', false],
      ],
    ],
    [
      'an absolute base address',
      'https://backend.test/v2/',
      [
        ['https://backend.test/v2/user/all', true],
        ['./assets/i18n/en.json', true],
        ['https://backend.test/other', false],
        ['/v2/user/all', false],
        ['https://backend.test.evil/v2/user', false],
        ['http://backend.test/v2/user/all', false],
      ],
    ],
  ] as [string, string, [string, boolean][]][])('with %s', (_label, base, rows) => {
    it.each(rows)('%s carries the token: %s', (url, carries) => {
      const { client, http } = setUp(base);
      localStorage.setItem('access_token', 'secret-token');
      client.get(url).subscribe();
      // Matches whatever was sent, because the relative rows are not rewritten; it still fails
      // unless there is exactly one request.
      const request = http.expectOne(() => true);
      // get returns null for an absent header, so the false rows require that no Authorization is
      // sent at all.
      expect(request.request.headers.get('Authorization')).toBe(
        carries ? 'Bearer secret-token' : null,
      );
      // Accept is set for every target, including the hosts that get no token.
      expect(request.request.headers.get('Accept')).toBe('application/json');
      request.flush({});
    });
  });

  it('removes our token that the transport put on a request to another host', () => {
    const { http } = setUp();
    localStorage.setItem('access_token', 'secret-token');
    // Sent through HttpService instead of the bare client, so the interceptor sees the headers
    // that service sets. It drops Authorization only when the value equals 'Bearer secret-token'
    // exactly.
    TestBed.inject(HttpService).post('https://other.test/hook', {}).subscribe();
    const request = http.expectOne('https://other.test/hook');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
  });

  it("keeps another host's own authorization and a request's own content type", () => {
    const { client, http } = setUp();
    localStorage.setItem('access_token', 'secret-token');
    // 'Key abc' differs from our own bearer value, so it stays, and the JSON content type is a
    // default that gives way to one already set.
    const headers = new HttpHeaders({ Authorization: 'Key abc', 'Content-Type': 'text/plain' });
    client.post('https://other.test/hook', 'x', { headers }).subscribe();
    const request = http.expectOne('https://other.test/hook');
    expect(request.request.headers.get('Authorization')).toBe('Key abc');
    expect(request.request.headers.get('Content-Type')).toBe('text/plain');
    request.flush({});
  });

  it('replaces a bearer value that a back-end request already carries', () => {
    const { client, http } = setUp();
    localStorage.setItem('access_token', 'secret-token');
    // Towards the back end the stored token overwrites any earlier value, unlike on other hosts,
    // where a foreign value is kept.
    client.get('/api/x', { headers: { Authorization: 'Bearer stale' } }).subscribe();
    const request = http.expectOne('/api/x');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret-token');
    request.flush({});
  });
});

describe('TokenInterceptor on a 401 answer', () => {
  const kept = {
    [SessionKey.pushToken]: 'push-1',
    [SessionKey.lang]: '{"countryName":"India"}',
    [SessionKey.audiolist]: '[{"name":"memo"}]',
    [SessionKey.selectedLanguage]: 'fr',
  };

  // Fills every session key with a placeholder, then overwrites the ones that must survive. The
  // order matters: the other way round, the placeholders would replace the kept values.
  function storeEverything() {
    for (const key of Object.values(SessionKey)) localStorage.setItem(key, `v-${key}`);
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  }

  it('ends the session: 13 keys in order, topic, position watch, toast, login, failure passed on', async () => {
    const { nav, push, geo, client, http } = setUp();
    storeEverything();
    const removed: string[] = [];
    // Spied on the prototype, where Storage's methods live; assigning to localStorage.removeItem
    // would store an item instead.
    const remove = vi.spyOn(Storage.prototype, 'removeItem');
    // Deletes the property directly, since calling removeItem here would enter the mock again. It
    // is a plain function because it needs the storage object as this.
    remove.mockImplementation(function (this: Storage, key: string) {
      removed.push(key);
      delete (this as unknown as Record<string, string>)[key];
    });

    let failure: unknown;
    client.get('/api/user/userdetails').subscribe({ error: (e: unknown) => (failure = e) });
    const body = { succeeded: false, errors: [{ description: 'expired' }] };
    http.expectOne('/api/user/userdetails').flush(body, { status: 401, statusText: 'x' });
    // Recording ends here, so later removals cannot add to the list.
    remove.mockRestore();

    // Compares the order as well as the set of keys.
    expect(removed).toEqual(SESSION_END_KEYS);
    for (const key of removed) expect(localStorage.getItem(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key)).toBe(value);
    expect(push.unsubscribeFromTopic).toHaveBeenCalledTimes(1);
    expect(geo.stopWatch).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('login');
    // The caller gets the original failure, body included, after the session has ended.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect((failure as HttpErrorResponse).error).toEqual(body);

    const toast = await waitForOverlay<HTMLIonToastElement>('ion-toast');
    expect(toast.message).toBe('Your session has timed out.Please login again');
    expect(toast.duration).toBe(4500);
    expect(toast.position).toBe('top');
  });

  // The interceptor looks only at the status, so the sign-in call is no exception.
  it('also after a 401 to the sign-in call, which reaches the caller as a 4xx failure', async () => {
    const { nav, http } = setUp();
    let failure: unknown;
    TestBed.inject(ApiService)
      .login({ mobileNo: '1' })
      .subscribe({ error: (e: unknown) => (failure = e) });
    http.expectOne('/api/user/verifyuser').flush({}, { status: 401, statusText: 'x' });
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
    expect((failure as HttpErrorResponse).status).toBe(401);
    // Waits until the toast is on the page, so that afterEach can remove it before the next test
    // looks for one.
    await waitForOverlay('ion-toast');
  });

  // Status 0 is how Angular reports a request that got no answer, such as a network failure.
  it.each([400, 403, 404, 500, 0])('does nothing of its own on status %i', (status) => {
    const { nav, push, geo, client, http } = setUp();
    storeEverything();
    // Without an error handler RxJS would report the failure as an unhandled error.
    client.get('/api/x').subscribe({ error: () => undefined });
    http.expectOne('/api/x').flush(null, { status, statusText: 'x' });
    for (const key of Object.values(SessionKey)) expect(localStorage.getItem(key)).not.toBeNull();
    expect(push.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(geo.stopWatch).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('still ends the session when leaving the push topic fails', () => {
    const { nav, push, client, http } = setUp();
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Throws synchronously, in the middle of ending the session; the token must still go and the
    // login page must still open.
    push.unsubscribeFromTopic.mockImplementation(() => {
      throw new Error('no push');
    });
    localStorage.setItem('access_token', 't');
    client.get('/api/x').subscribe({ error: () => undefined });
    http.expectOne('/api/x').flush(null, { status: 401, statusText: 'x' });
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
  });
});

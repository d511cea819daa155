/*
 * Sends calls through the real interceptor to a fake back end and watches the shared CallsInFlight
 * counter. It must go up on subscription and down once per call, whether the call is answered,
 * fails or is cancelled, and waiters must be told when it reaches zero.
 */
import {
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
  HTTP_INTERCEPTORS,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CallCountInterceptor, CallsInFlight } from './calls-in-flight';

describe('CallCountInterceptor', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: CallCountInterceptor, multi: true },
      ],
    });
    return {
      http: TestBed.inject(HttpClient),
      backend: TestBed.inject(HttpTestingController),
      calls: TestBed.inject(CallsInFlight),
    };
  }

  it.each([
    ['answered', (request: { flush: (body: unknown) => void }) => request.flush({})],
    [
      'failed',
      (request: { flush: (body: unknown, options: object) => void }) =>
        request.flush('', { status: 500, statusText: 'Server Error' }),
    ],
  ])('counts a call from its start until it is %s', (_case, settle) => {
    const { http, backend, calls } = setUp();
    http.get('/api/a').subscribe({ error: () => undefined });
    http.get('/api/b').subscribe({ error: () => undefined });
    expect(calls.count()).toBe(2);
    // The two `settle` functions take different request shapes; `as never` fits both for the
    // compiler.
    settle(backend.expectOne('/api/a') as never);
    expect(calls.count()).toBe(1);
    backend.expectOne('/api/b').flush({});
    expect(calls.count()).toBe(0);
  });

  it('stops counting a call given up, and tells waiters when none is out', async () => {
    const { http, calls } = setUp();
    const subscription = http.get('/api/a').subscribe();
    let quiet = false;
    // Not awaited, so the flag shows when the promise resolves. The ten-second limit is far off,
    // which leaves the cancellation below as the cause.
    void calls.quiet(10_000).then(() => (quiet = true));
    // Lets pending promise callbacks run, so a promise that resolved too early would be caught by
    // the next check.
    await Promise.resolve();
    expect(quiet).toBe(false);
    subscription.unsubscribe();
    expect(calls.count()).toBe(0);
    await vi.waitFor(() => expect(quiet).toBe(true));
  });
});

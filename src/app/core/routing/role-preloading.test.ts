/*
 * Checks which page modules are fetched ahead for each kind of visitor, and when. The helpers
 * replace the first-page signal with a promise the test controls, feed the app's real routes to
 * the strategy and record the paths whose loader was called. The visitor comes from the token and
 * role in localStorage, so those must be stored before the strategy is asked. Later tests use
 * hand-made routes to check the waiting, the one-at-a-time order and the handling of failed loads.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { appRoutes } from './app-routes';
import { FirstPage } from './first-page';
import { PRELOAD_FOR, RolePreloading, SIGNED_OUT } from './role-preloading';

/**
 * The default promise is already resolved, so preloading may start straight away; a test that
 * needs to hold it back passes its own pending promise.
 */
function strategy(shown: Promise<void> = Promise.resolve()) {
  TestBed.configureTestingModule({
    providers: [{ provide: FirstPage, useValue: { shown: () => shown } }],
  });
  return TestBed.inject(RolePreloading);
}

/** Which page paths the strategy fetches ahead for the stored session. */
async function preloadedPaths(preloading: RolePreloading): Promise<string[]> {
  const loaded: string[] = [];
  // All routes are offered at once, and the strategy puts the matching loads in sequence. A route
  // it skips answers `of(null)` and completes too, so waiting for every completion cannot hang on
  // a page that is not fetched.
  await Promise.all(
    appRoutes.map(
      (route) =>
        new Promise<void>((done) =>
          preloading
            .preload(route, () => {
              // Only the loader records the path, so a route that was offered but skipped leaves
              // no trace in the list.
              loaded.push(route.path!);
              return of(true);
            })
            .subscribe({ complete: done }),
        ),
    ),
  );
  // Sorted so that the comparison does not depend on the order of the route table.
  return loaded.sort();
}

describe('RolePreloading', () => {
  beforeEach(() => localStorage.clear());

  // stored role (no token when undefined), pages expected ahead
  const table: [string, string | undefined, string[]][] = [
    [
      'a signed-out visitor',
      undefined,
      ['otp-verify', 'signup-country-select', 'signup-with-customer'],
    ],
    [
      'a customer',
      'Customer',
      [
        'about-us',
        'edit-profile',
        'near-by-location',
        'push-notification',
        'queries-feedback',
        'service-center-list',
        'service-detail',
        'service-history',
        'service-request',
        'tractors',
        'your-door-step-customer',
      ],
    ],
    [
      'a technician',
      'Mechanic',
      [
        'about-us',
        'edit-profile',
        'job-done-document',
        'job-done-form',
        'push-notification',
        'service-detail',
        'service-history',
        'your-door-step-mechanic',
      ],
    ],
    [
      'an advisor',
      'FrontLineAdvisor',
      [
        'about-us',
        'accept-request',
        'job-done-document',
        'job-done-form',
        'near-by-location-fla',
        'raise-request-fla',
        'select-mechanic',
        'service-history-fla',
        'your-door-step-fla',
      ],
    ],
    ['a session of an unknown role', 'Dealer', []],
  ];

  it.each(table)('fetches ahead only what %s can reach', async (_who, role, expected) => {
    // With an undefined role neither key is stored, which gives the signed-out case. The unknown
    // role does get a token, so it matches neither a role list nor `SIGNED_OUT` and fetches
    // nothing.
    if (role !== undefined) {
      localStorage.setItem('access_token', 'token');
      localStorage.setItem('UserType', role);
    }
    expect(await preloadedPaths(strategy())).toEqual(expected);
  });

  it('treats a role left behind without a token as signed out', async () => {
    localStorage.setItem('UserType', 'Customer');
    expect(await preloadedPaths(strategy())).toEqual([
      'otp-verify',
      'signup-country-select',
      'signup-with-customer',
    ]);
  });

  it('loads nothing before the first page is up', async () => {
    let show!: () => void;
    // A promise executor runs synchronously, so `show` is assigned before the strategy is even
    // built.
    const preloading = strategy(new Promise<void>((resolve) => (show = resolve)));
    const route: Route = { path: 'otp-verify', data: { [PRELOAD_FOR]: [SIGNED_OUT] } };
    const load = vi.fn(() => of(true));
    const done = vi.fn();
    preloading.preload(route, load).subscribe({ complete: done });
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    show();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches one module at a time, the next once the one before has loaded or failed', async () => {
    localStorage.setItem('access_token', 'token');
    localStorage.setItem('UserType', 'Customer');
    // The first page counts as shown here, so only the queue decides when a load starts.
    const preloading = strategy();
    const pending = new Map<string, Subject<unknown>>();
    const started: string[] = [];
    for (const path of ['tractors', 'about-us', 'edit-profile']) {
      const route: Route = { path, data: { [PRELOAD_FOR]: ['Customer'] } };
      preloading
        .preload(route, () => {
          started.push(path);
          // An open subject keeps its load running until the test ends it, which makes the
          // hand-over between two loads visible.
          const answer = new Subject<unknown>();
          pending.set(path, answer);
          return answer;
        })
        .subscribe();
    }
    await vi.waitFor(() => expect(started).toEqual(['tractors']));
    // The first load is still open, so a second entry after this wait would mean that two loads
    // overlap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started).toEqual(['tractors']);
    // An error has to free the queue just as completion does, or the two later pages would never
    // be fetched.
    pending.get('tractors')!.error(new Error('chunk gone'));
    await vi.waitFor(() => expect(started).toEqual(['tractors', 'about-us']));
    pending.get('about-us')!.next(true);
    pending.get('about-us')!.complete();
    await vi.waitFor(() => expect(started).toEqual(['tractors', 'about-us', 'edit-profile']));
  });

  it('ends quietly when a page module fails to load', async () => {
    const route: Route = { path: 'otp-verify', data: { [PRELOAD_FOR]: [SIGNED_OUT] } };
    const failing = (): Observable<unknown> => throwError(() => new Error('chunk gone'));
    const results: unknown[] = [];
    await new Promise<void>((done) =>
      strategy()
        .preload(route, failing)
        .subscribe({ next: (value) => results.push(value), complete: done }),
    );
    // The failure arrives as a single null followed by completion, so the subscriber sees no
    // error.
    expect(results).toEqual([null]);
  });
});

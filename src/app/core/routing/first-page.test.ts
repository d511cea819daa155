/*
 * Checks when `FirstPage` lets waiting work run: after the first navigation, the page's calls, two
 * drawn frames and an idle moment, each with a limit on the wait. Every test registers a mock
 * through `whenShown` and navigates to a blank login page, before or after that. `CallsInFlight`
 * is driven by hand to stand for the page's calls, and some tests replace the clock, the frames or
 * the idle callback to stop the chain at one stage.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { CallsInFlight } from '../http/calls-in-flight';
import { FIRST_CALLS_WAIT_MS, FRAMES_WAIT_MS, FirstPage } from './first-page';

@Component({ template: '', standalone: true })
class BlankPage {}

/** Lets `ms` pass, on the fake clock when a test has one. */
const pass = (ms: number) =>
  vi.isFakeTimers()
    ? vi.advanceTimersByTimeAsync(ms)
    : new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nothing navigates here, so `router.navigated` is still false and each test decides when the
 * first navigation ends.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: 'login', component: BlankPage }])],
  });
  return { firstPage: TestBed.inject(FirstPage), router: TestBed.inject(Router) };
}

describe('FirstPage', () => {
  it('holds work back until the first navigation has ended', async () => {
    const { firstPage, router } = setUp();
    const work = vi.fn();
    firstPage.whenShown(work);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(work).not.toHaveBeenCalled();
    await router.navigateByUrl('/login');
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  // `shown()` is first called after the navigation, so it must go by `router.navigated`: waiting
  // for a `NavigationEnd` would hang, since that event has already passed.
  it('runs work at once when asked only after the first page is up', async () => {
    const { firstPage, router } = setUp();
    await router.navigateByUrl('/login');
    const work = vi.fn();
    firstPage.whenShown(work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it('gives each piece of work an idle moment of its own', async () => {
    // Idle callbacks queue up here and run just when `next` takes one, so the test steps through
    // them: the first belongs to the page itself, the second to 'a' and the third to 'b'.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const { firstPage, router } = setUp();
      const ran: string[] = [];
      firstPage.whenShown(() => ran.push('a'));
      firstPage.whenShown(() => ran.push('b'));
      await router.navigateByUrl('/login');
      const next = async () => {
        await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
        idle.shift()!();
        await Promise.resolve();
      };
      await next(); // the first page is up
      expect(ran).toEqual([]);
      await next();
      await vi.waitFor(() => expect(ran).toEqual(['a']));
      await next();
      await vi.waitFor(() => expect(ran).toEqual(['a', 'b']));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  /** The first page up with one call out; the work waits for the page. */
  async function pageWithCallOut() {
    const { firstPage, router } = setUp();
    const calls = TestBed.inject(CallsInFlight);
    calls.started();
    const work = vi.fn();
    firstPage.whenShown(work);
    await router.navigateByUrl('/login');
    // Gives the chain time to get past loading and its idle moment, so that the open call is what
    // holds the work back.
    await pass(30);
    return { calls, work };
  }

  it('holds work back while the calls of the first page are out', async () => {
    const { calls, work } = await pageWithCallOut();
    expect(work).not.toHaveBeenCalled();
    // The next call of a chain starts within the answer of the one before.
    calls.started();
    // The count goes from 1 to 2 and back to 1, never touching 0, so the wait goes on until the
    // last `ended()` below.
    calls.ended();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(work).not.toHaveBeenCalled();
    calls.ended();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  async function oneCallAnswered() {
    const { calls, work } = await pageWithCallOut();
    calls.ended();
    return work;
  }

  // The clock is faked for these, so a slow machine can't reach the frames' time-out meanwhile.
  describe('on a fake clock', () => {
    // `Date` is faked along with the timers because the deadline for the calls is worked out from
    // `Date.now()`. Frames are left out of the list, as each test mocks them itself.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('after the last answer, waits until two frames have been drawn', async () => {
      // Holds frame callbacks until the test draws them. Running the first one requests the
      // second, which is why the array has an entry again after the first `shift`.
      const frames: (() => void)[] = [];
      vi.spyOn(document.defaultView!, 'requestAnimationFrame').mockImplementation((callback) =>
        frames.push(() => callback(0)),
      );
      const work = await oneCallAnswered();
      await vi.waitFor(() => expect(frames.length).toBe(1));
      frames.shift()!();
      // Half of the 1000 ms limit: one frame alone must not release the work, and the time-out
      // must not be reached either.
      await pass(FRAMES_WAIT_MS / 2);
      expect(work).not.toHaveBeenCalled();
      frames.shift()!();
      await pass(10);
      expect(work).toHaveBeenCalledTimes(1);
    });

    it('runs the work on a hidden page, which draws no frames, once the frames are given up', async () => {
      vi.spyOn(document.defaultView!, 'requestAnimationFrame').mockReturnValue(0);
      const work = await oneCallAnswered();
      // At 900 ms the 1000 ms time-out is still pending; 200 ms more passes it and leaves room for
      // the idle waits after it.
      await pass(FRAMES_WAIT_MS - 100);
      expect(work).not.toHaveBeenCalled();
      await pass(200);
      expect(work).toHaveBeenCalledTimes(1);
    });
  });

  it('waits for a call that never ends only so long', async () => {
    vi.useFakeTimers();
    try {
      const { firstPage, router } = setUp();
      TestBed.inject(CallsInFlight).started();
      const work = vi.fn();
      firstPage.whenShown(work);
      await router.navigateByUrl('/login');
      await vi.advanceTimersByTimeAsync(FIRST_CALLS_WAIT_MS - 100);
      expect(work).not.toHaveBeenCalled();
      // The call is still counted, so it is the passed deadline of 8000 ms that ends the loop. The
      // 5000 ms leave room for the frames and idle moments that follow it.
      await vi.advanceTimersByTimeAsync(5000);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

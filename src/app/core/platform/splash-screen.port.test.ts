/*
 * Checks that the page splash fades when motion is allowed and goes at once otherwise. The tests
 * append their own splash element, and `motion` decides what `matchMedia` answers when
 * `hideWebSplash` asks. Fake timers drive the fade, and the clean-up after each test drops a
 * leftover splash and the `matchMedia` stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  CapacitorSplashScreenPort,
  WEB_SPLASH_FADE_MS,
  WEB_SPLASH_ID,
  hideWebSplash,
} from './splash-screen.port';

function drawSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = WEB_SPLASH_ID;
  document.body.append(splash);
  return splash;
}

/**
 * Undefined deletes `matchMedia` altogether, so `hideWebSplash` falls back to treating motion as
 * reduced.
 */
function motion(reduced: boolean | undefined): void {
  const view = window as { matchMedia?: (query: string) => { matches: boolean } };
  if (reduced === undefined) delete view.matchMedia;
  else view.matchMedia = (query: string) => ({ matches: reduced && query.includes('reduce') });
}

describe('the page splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(WEB_SPLASH_ID)?.remove();
    motion(undefined);
  });

  it('fades out, lets taps through at once, and is removed after the fade', async () => {
    motion(false);
    const splash = drawSplash();
    let gone = false;
    // Not awaited, because the promise settles only once the fake clock moves below.
    void hideWebSplash(document).then(() => (gone = true));
    expect(splash.classList).toContain('app-splash-hidden');
    expect(splash.isConnected).toBe(true);
    // The async variant also lets promise callbacks run, so `gone` is set before it is checked.
    await vi.advanceTimersByTimeAsync(WEB_SPLASH_FADE_MS);
    expect(splash.isConnected).toBe(false);
    expect(gone).toBe(true);
  });

  it.each([
    ['reduced motion is asked for', true],
    ['the browser cannot tell', undefined],
  ])('is removed at once when %s', async (_, reduced) => {
    motion(reduced);
    const splash = drawSplash();
    await hideWebSplash(document);
    expect(splash.isConnected).toBe(false);
  });

  it('is nothing to do when there is no splash, or when it was hidden already', async () => {
    await expect(hideWebSplash(document)).resolves.toBeUndefined();
    drawSplash();
    await hideWebSplash(document);
    await expect(hideWebSplash(document)).resolves.toBeUndefined();
  });

  // No `matchMedia` is stubbed here, so the splash goes without a timer that the fake clock would
  // hold back.
  it('goes with the port in a browser, where there is no native splash', async () => {
    const splash = drawSplash();
    TestBed.configureTestingModule({ providers: [CapacitorSplashScreenPort] });
    await TestBed.inject(CapacitorSplashScreenPort).hide();
    expect(splash.isConnected).toBe(false);
  });
});

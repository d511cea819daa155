import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { CallsInFlight } from '../http/calls-in-flight';

/** Longest wait for an idle moment once the first page has loaded. */
const IDLE_WAIT_MS = 2000;
/** Longest wait for the first page's calls to be answered (a slow network must not hold all back). */
export const FIRST_CALLS_WAIT_MS = 8000;

/** Resolves at the browser's next idle moment, or after `timeoutMs` at the latest. */
export function idleMoment(view: Window | null, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (view && typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Longest wait for frames to be drawn (a hidden page draws none). */
export const FRAMES_WAIT_MS = 1000;

/**
 * Resolves once the frame in progress and the one after it have been drawn, or after `timeoutMs`
 * at the latest; at once without a window.
 */
export function twoFramesDrawn(view: Window | null, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!view || typeof view.requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    const timer = setTimeout(resolve, timeoutMs);
    view.requestAnimationFrame(() =>
      view.requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
}

/**
 * Tells when the first page is up: the first navigation has ended, the document has loaded, the
 * calls the page made have been answered and the browser has had an idle moment. Start-up calls
 * and preloading that the first page doesn't need wait for it, so they never hold up what the
 * user sees first, nor the drawing of what the page asked for.
 */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly calls = inject(CallsInFlight);
  private shownAt?: Promise<void>;

  /**
   * Runs `work` once the first page is up (at once when it already is), in an idle moment of its
   * own: pieces of work that wait for the first page never add up to one long task.
   */
  whenShown(work: () => void): void {
    void this.shown()
      .then(() => idleMoment(this.document.defaultView, IDLE_WAIT_MS))
      .then(work);
  }

  shown(): Promise<void> {
    this.shownAt ??= (
      this.router.navigated
        ? Promise.resolve()
        : firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)))
    )
      .then(() => this.loadedAndIdle())
      .then(() => this.callsAnswered());
    return this.shownAt;
  }

  /**
   * Once no call is out, after the frame that draws the last answer and the one after it, then an
   * idle moment: work started between those frames would hold up the drawing of the answer. A
   * page that chains its calls starts the next one within the answer of the one before.
   */
  private async callsAnswered(): Promise<void> {
    const view = this.document.defaultView;
    const deadline = Date.now() + FIRST_CALLS_WAIT_MS;
    while (this.calls.count() > 0 && Date.now() < deadline) {
      await this.calls.quiet(deadline - Date.now());
      await twoFramesDrawn(view, FRAMES_WAIT_MS);
      await idleMoment(view, IDLE_WAIT_MS);
    }
  }

  private loadedAndIdle(): Promise<void> {
    const view = this.document.defaultView;
    return new Promise((resolve) => {
      const whenIdle = () => void idleMoment(view, IDLE_WAIT_MS).then(resolve);
      if (this.document.readyState === 'complete' || !view) whenIdle();
      else view.addEventListener('load', whenIdle, { once: true });
    });
  }
}

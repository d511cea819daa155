import { Injectable, inject, signal } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, defer, finalize } from 'rxjs';

/** How many of the app's HTTP calls are out at this moment. */
@Injectable({ providedIn: 'root' })
export class CallsInFlight {
  private readonly out = signal(0);
  readonly count = this.out.asReadonly();
  private readonly waiting = new Set<() => void>();

  started(): void {
    this.out.update((count) => count + 1);
  }

  ended(): void {
    this.out.update((count) => Math.max(0, count - 1));
    if (this.out() === 0) {
      for (const resolve of [...this.waiting]) resolve();
    }
  }

  /** Resolves once no call is out (at once when none is), or after `timeoutMs` at the latest. */
  quiet(timeoutMs: number): Promise<void> {
    if (this.out() === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiting.add(done);
    });
  }
}

/** Counts each call from its start until its answer, failure or cancellation. */
@Injectable()
export class CallCountInterceptor implements HttpInterceptor {
  private readonly calls = inject(CallsInFlight);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      this.calls.started();
      return next.handle(request).pipe(finalize(() => this.calls.ended()));
    });
  }
}

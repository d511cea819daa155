/*
 * Checks that leaving a page ends the calls piped through `untilLeft`, and what happens to the
 * loading indicator. The loader is a mock, so its calls can be counted, while `ApiCall` is the
 * real one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject } from 'rxjs';
import { ApiCall } from '../api/api-call';
import { ResponseEnvelope } from '../api/api.models';
import { ApiService } from '../api/api.service';
import { LoaderService } from '../services/loader.service';
import { LeaveOptions, PageCalls } from './page-calls';

function setup() {
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: LoaderService, useValue: loader },
      { provide: ApiService, useValue: { logoAlert: () => undefined } },
    ],
  });
  // `PageCalls` calls `inject` in its field initialisers, so it has to be built in an injection
  // context.
  const calls = TestBed.runInInjectionContext(() => new PageCalls());
  return { calls, loader, apiCall: TestBed.inject(ApiCall) };
}

describe('PageCalls', () => {
  it('ends a running call when the page is left, and its indicator with it', () => {
    const { calls, loader, apiCall } = setup();
    const answers = new Subject<ResponseEnvelope>();
    const seen: unknown[] = [];
    apiCall
      .run(answers)
      .pipe(calls.untilLeft())
      .subscribe((answer) => seen.push(answer));
    expect(loader.present).toHaveBeenCalledTimes(1);
    calls.leave();
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    // The subject is still open, but the subscription ended with `leave()`, so this answer must
    // reach nobody.
    answers.next({ succeeded: true, content: 'late' } as ResponseEnvelope);
    expect(seen).toEqual([]);
  });

  it.each<[string, LeaveOptions | undefined, number]>([
    ['leaves an indicator it did not show alone', undefined, 0],
    ['leaves it with hideIndicator false', { hideIndicator: false }, 0],
    ['hides it with hideIndicator', { hideIndicator: true }, 1],
  ])('%s', (_case, options, dismissals) => {
    const { calls, loader } = setup();
    const ended = vi.fn();
    // `NEVER` doesn't complete by itself, so completion can come just from `leave`. No `ApiCall`
    // is involved, so a dismissal here is the work of `hideIndicator`.
    NEVER.pipe(calls.untilLeft()).subscribe({ complete: ended });
    calls.leave(options);
    expect(ended).toHaveBeenCalled();
    expect(loader.dismiss).toHaveBeenCalledTimes(dismissals);
  });
});

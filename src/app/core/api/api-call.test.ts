/*
 * Checks how ApiCall turns a response stream into an emitted answer or a failure callback with or
 * without an alert, and when it shows and hides the loading indicator. The helpers at the top
 * build refused answers and mapped transport failures, which go into a real ApiCall, while
 * LoaderService and ApiService are replaced by recording fakes. The alert list and the loader fake
 * are shared by the tests and rebuilt before each one, so call counts start at zero. The nested
 * group checks that a chain of calls shares a single indicator.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, mergeMap, of, throwError } from 'rxjs';
import { mapTransportFailure } from '../http/http.service';
import { LoaderService, OwnIndicator } from '../services/loader.service';
import { ApiCall, CallFailure, CallOptions } from './api-call';
import { ApiService } from './api.service';
import { ListContent, ResponseEnvelope } from './api.models';

/**
 * A refusal arrives as a normal emission, not as an error. Without a description the `errors` key
 * is absent altogether rather than an empty list.
 */
const refusal = (description?: string) =>
  of({
    succeeded: false,
    content: null,
    ...(description ? { errors: [{ description }] } : {}),
  } as ResponseEnvelope);
/**
 * The raw HTTP error goes through the real `mapTransportFailure`, so these tests depend on its
 * mapping as well as on ApiCall. Without a description the body is an empty object, which leaves
 * no reason to find.
 */
const clientError = (description?: string) =>
  throwError(() =>
    mapTransportFailure(
      new HttpErrorResponse({
        status: 400,
        error: description ? { succeeded: false, errors: [{ description }] } : {},
      }),
    ),
  );
const serverError = () =>
  throwError(() => mapTransportFailure(new HttpErrorResponse({ status: 503 })));
/**
 * Angular reports status 0 when no HTTP response came back at all.
 */
const offline = () => throwError(() => mapTransportFailure(new HttpErrorResponse({ status: 0 })));

describe('ApiCall', () => {
  let call: ApiCall;
  let alerts: string[];
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alerts = [];
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
    // The module has to be configured before the first inject, which fixes its providers. The
    // ApiService fake offers only `logoAlert`, and its closure reads `alerts` when called, so it
    // writes to the current test's list.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LoaderService, useValue: loader },
        { provide: ApiService, useValue: { logoAlert: (markup: string) => alerts.push(markup) } },
      ],
    });
    call = TestBed.inject(ApiCall);
  });

  // `onFailure` comes after the spread, so a handler given in `options` would be replaced by the
  // recording one. The arrays are complete on return only because the sources passed here emit or
  // fail synchronously.
  function run(source: Observable<ResponseEnvelope>, options: CallOptions = {}) {
    const answers: unknown[] = [];
    const failures: string[] = [];
    call
      .run(source, { ...options, onFailure: (m) => failures.push(m) })
      .subscribe((a) => answers.push(a));
    return { answers, failures };
  }

  // The last column is the text the alert must contain, or null for no alert. With `reasonsOnly`,
  // 'Bad date' from a 4xx is still shown, while a 5xx or a bare refusal stays quiet unless
  // `refusalText` supplies words. The first row expects `<b>` to come out as `&lt;b&gt;`, because
  // the alert text is mark-up and the server's reason must not add tags to it.
  it.each<[string, () => Observable<ResponseEnvelope>, CallOptions, string | null]>([
    [
      'a refusal with a reason',
      () => refusal('Slot <b>taken</b>'),
      {},
      'Slot &lt;b&gt;taken&lt;/b&gt;',
    ],
    ['a refusal without one', () => refusal(), { failureText: 'Not saved' }, 'Not saved'],
    ['a 4xx with a reason', () => clientError('Bad date'), {}, 'Bad date'],
    ['a 5xx', serverError, {}, 'Internal Server Error (503)'],
    ['no connection', offline, {}, 'Request to server did not complete'],
    [
      'reasons only: a 4xx with a reason',
      () => clientError('Bad date'),
      { reasonsOnly: true },
      'Bad date',
    ],
    ['reasons only: a 4xx without one', () => clientError(), { reasonsOnly: true }, null],
    ['reasons only: a 5xx', serverError, { reasonsOnly: true }, null],
    ['reasons only: a bare refusal', () => refusal(), { reasonsOnly: true }, null],
    [
      'reasons only: a bare refusal with its text',
      () => refusal(),
      { reasonsOnly: true, refusalText: 'Not sent' },
      'Not sent',
    ],
    ['silent: a 4xx', () => clientError('Bad date'), { silent: true }, null],
  ])('%s: emits nothing and alerts %j', (_, source, options, shown) => {
    const { answers, failures } = run(source(), options);
    expect(answers).toEqual([]);
    // The handler runs once even where nothing is alerted, so a silent caller still learns of the
    // failure.
    expect(failures).toHaveLength(1);
    if (shown === null) expect(alerts).toEqual([]);
    else expect(alerts).toEqual([expect.stringContaining(shown)]);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Observable<ResponseEnvelope>, CallFailure['kind'], string?]>([
    ['a refusal, even with a reason', () => refusal('Slot taken'), 'refused', 'Slot taken'],
    ['a 4xx with a reason', () => clientError('Bad date'), 'described', 'Bad date'],
    ['a 4xx without one', () => clientError(), 'failed'],
    ['a 5xx', serverError, 'failed'],
    ['no connection', offline, 'failed'],
  ])('tells the failure handler %s is %s', (_, source, kind, reason) => {
    const kinds: CallFailure[] = [];
    call
      .run(source(), { silent: true, onFailure: (_m, failure) => kinds.push(failure) })
      .subscribe();
    // `toEqual` ignores undefined properties, so rows without a reason match whether the key is
    // missing or undefined. `cause` has to be present, since `expect.anything()` rejects null and
    // undefined.
    expect(kinds).toEqual([{ kind, cause: expect.anything(), reason }]);
  });

  it('with anyAnswer hands on a refusal as an answer; a failed call still fails', () => {
    const answer = { succeeded: false, content: { id: 1 } };
    const { answers, failures } = run(of(answer), { anyAnswer: true });
    expect(answers).toEqual([answer]);
    expect(failures).toEqual([]);
    // The refusal above left `alerts` empty, so the single alert expected next can only come from
    // this 503.
    expect(run(serverError(), { anyAnswer: true }).failures).toHaveLength(1);
    expect(alerts).toEqual([expect.stringContaining('Internal Server Error (503)')]);
  });

  it('emits a successful answer and shows nothing', () => {
    const answer = { succeeded: true, content: { id: 1 } };
    const { answers, failures } = run(of(answer));
    expect(answers).toEqual([answer]);
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('hides the indicator before the failure is shown and before the answer is handed on', () => {
    const alertsWhenHidden: number[] = [];
    // Records how many alerts existed at the moment of hiding: [0] proves the indicator went away
    // first, and the one alert followed.
    loader.dismiss.mockImplementation(() => void alertsWhenHidden.push(alerts.length));
    call.run(refusal('No')).subscribe();
    expect(alertsWhenHidden).toEqual([0]);
    expect(alerts).toHaveLength(1);

    const hiddenWhenAnswered: number[] = [];
    call
      .run(of({ succeeded: true, content: null }))
      .subscribe(() => hiddenWhenAnswered.push(loader.dismiss.mock.calls.length));
    // The refused call already hid the indicator once, so a count of 2 inside the subscriber means
    // the second hide came before the answer was delivered.
    expect(hiddenWhenAnswered).toEqual([2]);
    expect(loader.dismiss).toHaveBeenCalledTimes(2);
  });

  it('hides the indicator when the caller gives up, and leaves it alone without one', () => {
    const pending = new Subject<ResponseEnvelope>();
    const subscription = call.run(pending).subscribe();
    expect(loader.present).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
    expect(loader.dismiss).toHaveBeenCalledTimes(1);

    // The counts stay at 1 from the abandoned call, which shows that `loader: false` neither
    // presents nor dismisses.
    call.run(of({ succeeded: true, content: null }), { loader: false }).subscribe();
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  // A refusal takes `refusalTitle` and falls back to `failureText`; a failed call takes
  // `failureTitle` and falls back to `transportText`. A server reason replaces either fallback. An
  // answer rejected by `accept` counts as a refusal even though it says it succeeded.
  it.each<[string, () => Observable<ResponseEnvelope>, CallOptions, string, string | undefined]>([
    ['a bare refusal', () => refusal(), {}, 'Refused!<br>Not saved', undefined],
    ['a refusal with a reason', () => refusal('Locked'), {}, 'Refused!<br>Locked', 'Locked'],
    ['a 4xx with a reason', () => clientError('Bad date'), {}, 'Gone!<br>Bad date', 'Bad date'],
    ['a 4xx without one', () => clientError(), {}, 'Gone!<br>Not sent', undefined],
    ['a 5xx', serverError, {}, 'Gone!<br>Not sent', undefined],
    ['no connection', offline, {}, 'Gone!<br>Not sent', undefined],
    [
      'an unaccepted answer',
      () => of({ succeeded: true, content: null }),
      { accept: () => false },
      'Refused!<br>Not saved',
      undefined,
    ],
  ])('titles and texts of its own: %s shows %j', (_, source, extra, shown, reason) => {
    const reasons: (string | undefined)[] = [];
    let asked = 0;
    const options: CallOptions = {
      failureTitle: 'Gone!',
      refusalTitle: 'Refused!',
      failureText: 'Not saved',
      // Counts its evaluations, then returns the text. The check on `asked` expects 1 where 'Not
      // sent' is shown and 0 elsewhere, so the text is built only when needed.
      transportText: () => (++asked, 'Not sent'),
      onFailure: (_m, r) => reasons.push(r.reason),
      ...extra,
    };
    const answers: unknown[] = [];
    call.run(source(), options).subscribe((a) => answers.push(a));
    expect(answers).toEqual([]);
    expect(alerts).toEqual([expect.stringContaining(shown)]);
    expect(reasons).toEqual([reason]);
    expect(asked).toBe(shown.endsWith('Not sent') ? 1 : 0);
  });

  // `accept` takes the place of the `succeeded` check: the list in `payLoad` is enough here,
  // although the flag is false.
  it('emits the answers its `accept` takes, one that says it did not succeed included', () => {
    const answer = { succeeded: false, content: { payLoad: [1] } } as ResponseEnvelope<
      ListContent<number>
    >;
    const answers: unknown[] = [];
    call
      .run(of(answer), { accept: (a) => Array.isArray(a?.content?.payLoad) })
      .subscribe((a) => answers.push(a));
    expect(answers).toEqual([answer]);
    expect(alerts).toEqual([]);
  });

  it("shows and hides the caller's own indicator instead of the shared one", () => {
    const own = new OwnIndicator(TestBed.inject(LoaderService));
    // The spy still calls through to the real `show`, which is how the faked loader gets its one
    // `present`.
    const show = vi.spyOn(own, 'show');
    const pending = new Subject<ResponseEnvelope>();
    call.run(pending, { loader: own }).subscribe();
    expect(show).toHaveBeenCalledOnce();
    expect(loader.present).toHaveBeenCalledOnce();
    // Let go (its screen has gone): the late answer hides nothing.
    own.release();
    pending.next({ succeeded: true, content: null });
    pending.complete();
    expect(loader.dismiss).not.toHaveBeenCalled();
  });

  it('calls nothing until subscribed', () => {
    call.run(of({ succeeded: true, content: null }));
    expect(loader.present).not.toHaveBeenCalled();
  });

  // The steps run with `loader: false`, so the only indicator is the one `sequence` puts around
  // them. With the default loader each step would present its own as well.
  describe('sequence', () => {
    const ok = (n: number) => of({ succeeded: true, content: n } as ResponseEnvelope);
    // Step two runs only on the first step's answer, as a page's chained load does.
    const chain = (second: Observable<ResponseEnvelope>) =>
      call.sequence(
        call
          .run(ok(1), { loader: false })
          .pipe(mergeMap(() => call.run(second, { loader: false }))),
      );

    // These observables are built while the tests are being collected, before `beforeEach` runs.
    // That works because they do nothing until subscribed and don't touch `call`.
    it.each<[string, Observable<ResponseEnvelope>, number]>([
      ['both steps answer', ok(2), 0],
      ['the second step is refused', refusal('No'), 1],
      ['the second step fails', serverError(), 1],
    ])('shows one indicator over the chain and hides it once: %s', (_name, second, alerted) => {
      chain(second).subscribe();
      expect(loader.present).toHaveBeenCalledOnce();
      expect(loader.dismiss).toHaveBeenCalledOnce();
      expect(alerts.length).toBe(alerted);
    });

    // The first step answers at once and the chain then waits on the subject. Unsubscribing from
    // the outside has to end that inner wait and hide the indicator.
    it('keeps the indicator while a step is pending and hides it when the chain is given up', () => {
      const pending = new Subject<ResponseEnvelope>();
      const subscription = chain(pending).subscribe();
      expect(loader.present).toHaveBeenCalledOnce();
      expect(loader.dismiss).not.toHaveBeenCalled();
      subscription.unsubscribe();
      expect(loader.dismiss).toHaveBeenCalledOnce();
    });

    it('shows nothing until subscribed, and nothing at all with `false`', () => {
      call.sequence(ok(1));
      expect(loader.present).not.toHaveBeenCalled();
      call.sequence(ok(1), false).subscribe();
      expect(loader.present).not.toHaveBeenCalled();
    });
  });
});

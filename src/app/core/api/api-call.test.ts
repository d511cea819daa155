import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { mapTransportFailure } from '../http/http.service';
import { LoaderService } from '../services/loader.service';
import { ApiCall, CallFailure, CallOptions } from './api-call';
import { ApiService } from './api.service';
import { ResponseEnvelope } from './api.models';

const refusal = (description?: string) =>
  of({
    succeeded: false,
    content: null,
    ...(description ? { errors: [{ description }] } : {}),
  } as ResponseEnvelope);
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
const offline = () => throwError(() => mapTransportFailure(new HttpErrorResponse({ status: 0 })));

describe('ApiCall', () => {
  let call: ApiCall;
  let alerts: string[];
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alerts = [];
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LoaderService, useValue: loader },
        { provide: ApiService, useValue: { logoAlert: (markup: string) => alerts.push(markup) } },
      ],
    });
    call = TestBed.inject(ApiCall);
  });

  function run(source: Observable<ResponseEnvelope>, options: CallOptions = {}) {
    const answers: unknown[] = [];
    const failures: string[] = [];
    call
      .run(source, { ...options, onFailure: (m) => failures.push(m) })
      .subscribe((a) => answers.push(a));
    return { answers, failures };
  }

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
    expect(failures).toHaveLength(1);
    if (shown === null) expect(alerts).toEqual([]);
    else expect(alerts).toEqual([expect.stringContaining(shown)]);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Observable<ResponseEnvelope>, CallFailure['kind']]>([
    ['a refusal, even with a reason', () => refusal('Slot taken'), 'refused'],
    ['a 4xx with a reason', () => clientError('Bad date'), 'described'],
    ['a 4xx without one', () => clientError(), 'failed'],
    ['a 5xx', serverError, 'failed'],
    ['no connection', offline, 'failed'],
  ])('tells the failure handler %s is %s', (_, source, kind) => {
    const kinds: CallFailure[] = [];
    call
      .run(source(), { silent: true, onFailure: (_m, failure) => kinds.push(failure) })
      .subscribe();
    expect(kinds).toEqual([{ kind, cause: expect.anything() }]);
  });

  it('with anyAnswer hands on a refusal as an answer; a failed call still fails', () => {
    const answer = { succeeded: false, content: { id: 1 } };
    const { answers, failures } = run(of(answer), { anyAnswer: true });
    expect(answers).toEqual([answer]);
    expect(failures).toEqual([]);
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

  it('hides the indicator when the caller gives up, and leaves it alone without one', () => {
    const pending = new Subject<ResponseEnvelope>();
    const subscription = call.run(pending).subscribe();
    expect(loader.present).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
    expect(loader.dismiss).toHaveBeenCalledTimes(1);

    call.run(of({ succeeded: true, content: null }), { loader: false }).subscribe();
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('calls nothing until subscribed', () => {
    call.run(of({ succeeded: true, content: null }));
    expect(loader.present).not.toHaveBeenCalled();
  });
});

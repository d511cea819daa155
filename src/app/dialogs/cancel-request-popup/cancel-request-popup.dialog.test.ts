/*
 * Drives the cancel dialog through its rendered elements against a fake HTTP backend, covering
 * which reasons may be sent, what the view shows, which endpoint a stored role leads to and how an
 * answer changes the dialog. A case starts with open(), which seeds the role, builds the component
 * and hands back the spies and the HTTP controller. Text goes in through type() and out through
 * pressOk(), which respects the disabled state of OK; cases that call onSubmit() themselves bypass
 * the button to reach the method's own guards. Requests stay pending until a case flushes them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { alertText } from '../../core/api/logo-alert';
import {
  configureDialogTestBed,
  provideDialogRef,
  spyOnToasts,
} from '../../../testing/dialog-test-bed';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED } from '../shared/call-answer';
import { RequestDialogData } from '../shared/reason-dialog/reason-dialog.base';
import { CancelRequestPopupDialog } from './cancel-request-popup.dialog';
import {
  FILL_ALL_FIELDS,
  REASON_TOO_LONG,
  REASON_TOO_SHORT,
} from '../shared/reason-dialog/reason-check';

/**
 * Ten characters with the blank counted (6 + 1 + 3), so it sits exactly on the lower limit and
 * moves the counter from 100 to 90.
 */
const TEN = 'Engine off';

function open(role: string | null = 'Customer', data: RequestDialogData | null = { id: 'sr-1' }) {
  // A null role leaves the key unset, which is how the table below reaches the component's default
  // branch.
  if (role !== null) localStorage.setItem('UserType', role);
  const { close, providers } = provideDialogRef(data);
  const { http, logoAlert } = configureDialogTestBed(...providers);
  const toast = spyOnToasts();
  const fixture = TestBed.createComponent(CancelRequestPopupDialog);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const textarea = root.querySelector<HTMLTextAreaElement>('textarea[name="reasonTxt"]')!;
  const ok = root.querySelector<HTMLButtonElement>('button.ok')!;
  return {
    fixture,
    dialog: fixture.componentInstance,
    http,
    close,
    toast,
    logoAlert,
    root,
    ok,
    // The input event carries the text into the form control and the blur marks it as touched; the
    // red row for an empty box depends on both.
    type(text: string) {
      textarea.value = text;
      textarea.dispatchEvent(new Event('input'));
      textarea.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
    },
    // A click on a disabled button fires no handler, so a request after this also proves that OK
    // was enabled.
    pressOk() {
      ok.click();
      fixture.detectChanges();
    },
  };
}

/** Lets the toast's create promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  // Fails a case that sent a request it never matched, so an unexpected extra call can't pass
  // unnoticed. The storage is emptied so that one case's role doesn't reach the next.
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('CancelRequestPopupDialog reason check', () => {
  // A null text means the reason is sent. 98 + 2 characters make the upper limit of 100, and
  // 'Engine of' has 9, one too few. The last three rows are long enough (13 or 14 characters) and
  // fail on a character, yet get the same text as a short one.
  it.each([
    ['exactly 10 allowed characters', TEN, null],
    ['100 allowed characters', 'a'.repeat(98) + '?.', null],
    ['ten blanks, unchanged', ' '.repeat(10), null],
    ['all the allowed marks', 'Late (again), why? ok.', null],
    ['9 characters', 'Engine of', REASON_TOO_SHORT],
    ['an underscore', 'engine_off now', REASON_TOO_SHORT],
    ['an accented letter', 'Moteur arrêté', REASON_TOO_SHORT],
    ['a line break', 'Engine\noff now', REASON_TOO_SHORT],
  ])('%s', async (_case, reason, toastText) => {
    const { http, toast, type, pressOk } = open();
    type(reason);
    pressOk();
    await settle();
    if (toastText === null) {
      // The body must hold the reason exactly as typed: ten blanks go out as ten blanks, not
      // trimmed.
      const req = http.expectOne({ method: 'PUT', url: '/api/servicerequest/cancel' });
      expect(req.request.body).toEqual({ serviceRequestId: 'sr-1', cancellationReason: reason });
      expect(toast).not.toHaveBeenCalled();
    } else {
      http.expectNone('/api/servicerequest/cancel');
      expect(toast).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          message: toastText,
          duration: 3500,
          position: 'top',
        }),
      );
    }
  });

  // The last row is both too long (100 + 1) and holds a mark that isn't allowed. It expects the
  // text for the mark, which fixes the order of the checks: characters before the upper limit.
  it.each([
    ['empty', '', FILL_ALL_FIELDS],
    ['101 characters', 'a'.repeat(101), REASON_TOO_LONG],
    ['101 characters with a mark not allowed', 'a'.repeat(100) + '!', REASON_TOO_SHORT],
  ])('OK stays disabled and a forced submit of %s only toasts', async (_case, reason, text) => {
    const { dialog, http, toast, ok, fixture } = open();
    // Sets the control and calls onSubmit() directly, because the disabled button would swallow a
    // click. The method has to refuse the reason without the button's help.
    dialog.eventForm.controls.reasonTxt.setValue(reason);
    fixture.detectChanges();
    expect(ok.disabled).toBe(true);
    dialog.onSubmit();
    await settle();
    http.expectNone(() => true);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
  });
});

describe('CancelRequestPopupDialog view', () => {
  it('counts down from 100, and shows the red row for a touched empty box', () => {
    const { root, ok, type } = open();
    expect(root.querySelector('mat-hint')!.textContent!.trim()).toBe('(100/100)');
    expect(ok.disabled).toBe(true);
    type(TEN);
    expect(root.querySelector('mat-hint')!.textContent!.trim()).toBe('(90/100)');
    expect(ok.disabled).toBe(false);
    expect(root.querySelector('.error-row')).toBeNull();
    // The box is touched by now, so emptying it brings up the red row that was absent with a valid
    // reason.
    type('');
    expect(root.querySelector('.error-row')!.textContent!.trim()).toBe('Please Enter Reason.');
  });

  it('CANCEL closes with no result and sends nothing', () => {
    const { root, close, http } = open();
    root.querySelector<HTMLButtonElement>('button.cancel')!.click();
    // Closing without an argument matters to an opener using DialogHost.openDialog(), whose result
    // stream drops undefined and so emits nothing.
    expect(close).toHaveBeenCalledExactlyOnceWith();
    http.expectNone(() => true);
  });
});

describe('CancelRequestPopupDialog role dispatch', () => {
  // Only 'Mechanic' has an endpoint of its own; an advisor and a missing role share the one for
  // customers.
  it.each([
    ['Customer', '/api/servicerequest/cancel'],
    ['FrontLineAdvisor', '/api/servicerequest/cancel'],
    [null, '/api/servicerequest/cancel'],
    ['Mechanic', '/api/servicerequest/mechaniccancel'],
  ])('role %j sends PUT %s with the same body', (role, url) => {
    const { http, type, pressOk } = open(role);
    type(TEN);
    pressOk();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ serviceRequestId: 'sr-1', cancellationReason: TEN });
    req.flush({ succeeded: true, content: {} });
  });
});

describe('CancelRequestPopupDialog answers', () => {
  it('success closes with the form first, then shows the success alert', () => {
    const { http, close, logoAlert, type, pressOk } = open();
    type(TEN);
    pressOk();
    http.expectOne('/api/servicerequest/cancel').flush({ succeeded: true, content: {} });
    expect(close).toHaveBeenCalledOnce();
    // The dialog's result is the form group itself, so the reason is read from its value.
    expect(close.mock.calls[0][0].value).toEqual({ reasonTxt: TEN });
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(
      alertText('Success!', 'Request cancelled successfully'),
    );
    // Vitest numbers calls across all mocks in one sequence, so the lower number is the earlier
    // call.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(logoAlert.mock.invocationCallOrder[0]);
  });

  const markup = '<img src=x onerror="alert(1)">Already cancelled';
  it.each([
    [
      'a 2xx refusal with an error list',
      { status: 200, body: { succeeded: false, errors: [{ description: markup }] } },
      markup,
    ],
    [
      'a 2xx refusal without a reason',
      { status: 200, body: { succeeded: false } },
      CHANGE_NOT_CONFIRMED,
    ],
    [
      'a 400 with an error list',
      { status: 400, body: { succeeded: false, errors: [{ description: 'Request not found' }] } },
      'Request not found',
    ],
    ['a 500', { status: 500, body: null }, CHANGE_FAILED],
    ['a 404 without an error list', { status: 404, body: { message: 'no' } }, CHANGE_FAILED],
    ['no connection', { status: 0, body: null }, CHANGE_FAILED],
  ])('%s: escaped "Error!" alert, dialog open, reason kept, OK sends again', (_c, answer, text) => {
    const { http, close, logoAlert, type, pressOk, dialog, ok, fixture } = open('Mechanic');
    type(TEN);
    pressOk();
    const req = http.expectOne('/api/servicerequest/mechaniccancel');
    // A lost connection has no response to flush, so it is raised as an error event, which Angular
    // reports with status 0.
    if (answer.status === 0) req.error(new ProgressEvent('error'));
    else req.flush(answer.body, { status: answer.status, statusText: 'x' });
    fixture.detectChanges();
    expect(close).not.toHaveBeenCalled();
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Error!', text));
    // The expected text above comes from alertText() too, so equality alone wouldn't show that the
    // markup was escaped.
    expect(logoAlert.mock.calls[0][0]).not.toContain('<img');
    expect(dialog.eventForm.controls.reasonTxt.value).toBe(TEN);
    expect(ok.disabled).toBe(false);
    // A second press that gets through shows that the failed answer released the sending lock.
    pressOk();
    http.expectOne('/api/servicerequest/mechaniccancel').flush({ succeeded: true, content: {} });
    expect(close).toHaveBeenCalledOnce();
  });

  it('OK cannot send the call twice while it runs', () => {
    const { http, type, pressOk, ok, dialog } = open();
    type(TEN);
    pressOk();
    expect(ok.disabled).toBe(true);
    // Goes past the disabled button, so it is the check inside onSubmit() that has to stop the
    // second call.
    dialog.onSubmit();
    const calls = http.match('/api/servicerequest/cancel');
    expect(calls).toHaveLength(1);
    calls[0].flush({ succeeded: true, content: {} });
  });
});

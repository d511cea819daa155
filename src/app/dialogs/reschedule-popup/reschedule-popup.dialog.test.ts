/*
 * Checks the reschedule dialog from its pickers through to the HTTP call: which days and times are
 * offered, when OK can be pressed, what is sent and how the answers are handled. The open() helper
 * builds the dialog around a stubbed dialog reference and spies for toast and alert, then returns
 * handles for driving it. The clock is set to OPENED before each test, so open() has to be called
 * inside a test for the dialog to see that time. The HTTP mock is verified after each test, so a
 * request that no expectation picked up fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import {
  MatTimepickerHarness,
  MatTimepickerInputHarness,
} from '@angular/material/timepicker/testing';
import { alertText } from '../../core/api/logo-alert';
import {
  configureDialogTestBed,
  provideDialogRef,
  spyOnToasts,
} from '../../../testing/dialog-test-bed';
import { RequestDialogData } from '../shared/reason-dialog/reason-dialog.base';
import { FILL_ALL_FIELDS, REASON_TOO_SHORT } from '../shared/reason-dialog/reason-check';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED } from '../shared/call-answer';
import { INVALID_DATE_TIME, ReschedulePopupDialog } from './reschedule-popup.dialog';

/** The dialog opens at 10:32:10 on 4 May 2026, local time. */
const OPENED = new Date(2026, 4, 4, 10, 32, 10);
const URL = '/api/servicerequest/reschedule';

/**
 * Leaving the argument out gives a request with the id sr-7; null or an object without an id is
 * passed on as the dialog's data.
 */
function open(data: RequestDialogData | null = { id: 'sr-7' }) {
  const { close, providers } = provideDialogRef(data);
  const { http, logoAlert } = configureDialogTestBed(...providers);
  const toast = spyOnToasts();
  const fixture = TestBed.createComponent(ReschedulePopupDialog);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const dialog = fixture.componentInstance;
  const ok = root.querySelector<HTMLButtonElement>('button.ok')!;
  return {
    fixture,
    dialog,
    root,
    ok,
    close,
    toast,
    logoAlert,
    http,
    loader: TestbedHarnessEnvironment.documentRootLoader(fixture),
    // Writes straight to the controls, past the pickers, so a test can set values outside the
    // offered times, such as 10:30 on the opening day.
    fill(date: Date | null, reason: string) {
      dialog.eventForm.controls.rescheduleDate.setValue(date);
      dialog.eventForm.controls.reasonTxt.setValue(reason);
      fixture.detectChanges();
    },
    // A click on a disabled button does nothing, so this reaches onSubmit only while OK is
    // enabled. Tests that must get past the button call onSubmit themselves.
    pressOk() {
      ok.click();
      fixture.detectChanges();
    },
  };
}

/**
 * Waits one real timer turn, which lets pending promise callbacks run first, so a late toast or
 * request would show up before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeAll(() => {
  // jsdom has no layout; the time list scrolls its selected entry into view.
  Element.prototype.scrollIntoView ??= () => undefined;
});

beforeEach(() => {
  // Only Date is replaced. Timers stay real because settle() and the awaited harness calls would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENED);
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  // The calendar and the time list are drawn in an overlay container outside the fixture, where
  // the document-wide loader of the next test would still find leftovers.
  document.querySelectorAll('.cdk-overlay-container').forEach((c) => (c.innerHTML = ''));
});

describe('ReschedulePopupDialog picking', () => {
  it('offers no day before today and, today, times from the next 5-minute mark in 5-minute steps', async () => {
    const { loader, fixture, dialog } = open();
    const day = await loader.getHarness(MatDatepickerInputHarness);
    expect(await day.getMin()).toBe('2026-05-04');
    await day.openCalendar();
    const calendar = await day.getCalendar();
    // A string filter has to equal the whole cell text, so '3' does not also pick up 13 or 30.
    expect(await (await calendar.getCells({ text: '3' }))[0].isDisabled()).toBe(true);
    expect(await (await calendar.getCells({ text: '4' }))[0].isDisabled()).toBe(false);
    await calendar.selectCell({ text: '4' });
    fixture.detectChanges();

    // Picking the day goes straight on to the time list.
    const timepicker = await loader.getHarness(MatTimepickerHarness);
    expect(await timepicker.isOpen()).toBe(true);
    const times = await Promise.all((await timepicker.getOptions()).map((o) => o.getText()));
    expect(times.slice(0, 3)).toEqual(['10:35', '10:40', '10:45']);
    expect(times.at(-1)).toBe('23:55');
    // From 10:35 to 23:55 is 800 minutes, which is 160 steps of 5 minutes and therefore 161
    // entries.
    expect(times).toHaveLength(161);

    await timepicker.selectOption({ text: '10:40' });
    fixture.detectChanges();
    // Day and time live in one control: the time chosen from the list is merged into the day
    // picked before, with the seconds at zero.
    expect(dialog.eventForm.controls.rescheduleDate.value).toEqual(new Date(2026, 4, 4, 10, 40));
    expect(await day.getValue()).toBe('2026-05-04');
    expect(await (await loader.getHarness(MatTimepickerInputHarness)).getValue()).toBe('10:40');
  });

  it('a later day offers the whole day from 00:00 and keeps the chosen day', async () => {
    const { loader, fixture, dialog } = open();
    const day = await loader.getHarness(MatDatepickerInputHarness);
    await day.openCalendar();
    await (await day.getCalendar()).selectCell({ text: '20' });
    fixture.detectChanges();
    const timepicker = await loader.getHarness(MatTimepickerHarness);
    const times = await Promise.all((await timepicker.getOptions()).map((o) => o.getText()));
    // A whole day has 1440 minutes, so steps of 5 minutes make 288 entries.
    expect(times).toHaveLength(288);
    expect(times[0]).toBe('00:00');
    await timepicker.selectOption({ text: '07:05' });
    expect(dialog.eventForm.controls.rescheduleDate.value).toEqual(new Date(2026, 4, 20, 7, 5));
  });

  it('opening the calendar and closing it without a choice shows the red date row', async () => {
    const { loader, fixture, root } = open();
    // The date is empty and so already invalid here, but the row stays hidden until the user has
    // visited the calendar and left it.
    expect(root.querySelector('.error-row')).toBeNull();
    const day = await loader.getHarness(MatDatepickerInputHarness);
    await day.openCalendar();
    await day.closeCalendar();
    fixture.detectChanges();
    expect(root.querySelector('.error-row')!.textContent!.trim()).toBe(INVALID_DATE_TIME);
  });
});

describe('ReschedulePopupDialog checks', () => {
  const later = new Date(2026, 4, 5, 9, 0);

  // The 10:30 row fails because it lies before the opening at 10:32:10, and 101 characters is one
  // past the limit. The last row shows that a single character is enough to enable OK.
  it.each([
    ['nothing', null, '', true],
    ['only a reason', null, 'Too busy', true],
    ['only a date', later, '', true],
    ['a time earlier than the opening', new Date(2026, 4, 4, 10, 30), 'Too busy', true],
    ['a reason over 100 characters', later, 'a'.repeat(101), true],
    ['a date and a one-character reason', later, 'x', false],
  ])('OK with %s', (_case, date, reason, disabled) => {
    const { ok, fill } = open();
    fill(date, reason);
    expect(ok.disabled).toBe(disabled);
  });

  it.each([
    ['no request id, a short reason', null, 'x', REASON_TOO_SHORT],
    ['no request id, a valid reason', null, 'Customer away today', FILL_ALL_FIELDS],
    ['an empty request id', { id: '' }, 'Customer away today', FILL_ALL_FIELDS],
  ])('%s: one toast, nothing sent', async (_case, data, reason, text) => {
    // A null in the table becomes an object without an id, so onSubmit stops at its id check even
    // where date and reason are valid. The toast text then depends on the reason alone.
    const { dialog, fill, toast, http } = open(data === null ? {} : data);
    fill(later, reason);
    dialog.onSubmit();
    await settle();
    http.expectNone(URL);
    expect(toast).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        message: text,
        duration: 3500,
        position: 'top',
      }),
    );
  });

  it('a time that has passed while the dialog stood open is refused at OK', async () => {
    const { fill, pressOk, toast, http, ok } = open();
    fill(new Date(2026, 4, 4, 10, 40), 'Customer away today');
    // One millisecond past the chosen 10:40. The form was validated against the opening time and
    // is not validated again, so OK stays enabled and only the clock check in onSubmit can refuse.
    vi.setSystemTime(new Date(2026, 4, 4, 10, 40, 0, 1));
    expect(ok.disabled).toBe(false);
    pressOk();
    await settle();
    http.expectNone(URL);
    expect(toast).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ message: INVALID_DATE_TIME, duration: 3500, position: 'top' }),
    );
  });

  // A one-character reason leaves the form valid, so with an id present the too-short message
  // never comes into play and the text goes out unchanged.
  it.each([
    ['one character', 'x'],
    ['an underscore', 'away_today'],
  ])('a reason of %s is sent as typed', (_case, reason) => {
    const { fill, pressOk, http } = open();
    fill(later, reason);
    pressOk();
    expect(http.expectOne(URL).request.body).toEqual({
      serviceRequestId: 'sr-7',
      rescheduledDateTime: later.toISOString(),
      rescheduleReason: reason,
    });
  });
});

describe('ReschedulePopupDialog date in UTC', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it('10:35 local on a phone two hours ahead of UTC goes out as 08:35Z', () => {
    // Set before the dialog and the dates are built, because the local Date constructor reads the
    // zone when it is called. The faked clock was set in the earlier zone; 6 May is far enough
    // ahead to stay in the future whatever that zone was.
    process.env['TZ'] = 'Africa/Johannesburg';
    const { fill, pressOk, http } = open();
    fill(new Date(2026, 4, 6, 10, 35), 'Customer away today');
    pressOk();
    expect(http.expectOne(URL).request.body.rescheduledDateTime).toBe('2026-05-06T08:35:00.000Z');
  });
});

describe('ReschedulePopupDialog answers', () => {
  const date = new Date(2026, 4, 5, 9, 0);
  const reason = 'Customer away today';

  it('success closes with the form and shows no alert', () => {
    const { fill, pressOk, http, close, logoAlert } = open();
    fill(date, reason);
    pressOk();
    http.expectOne(URL).flush({ succeeded: true, content: {} });
    expect(close).toHaveBeenCalledOnce();
    // The dialog closes with the form group itself, not a plain object, so the values are read
    // through its value property.
    expect(close.mock.calls[0][0].value).toEqual({ rescheduleDate: date, reasonTxt: reason });
    expect(logoAlert).not.toHaveBeenCalled();
  });

  const markup = '<b onclick="x()">The new date and time must lie in the future.</b>';
  it.each([
    [
      'a 2xx refusal with an error list',
      200,
      { succeeded: false, errors: [{ description: markup }] },
      markup,
    ],
    ['a 2xx refusal without a reason', 200, { succeeded: false }, CHANGE_NOT_CONFIRMED],
    ['a 400 with an error list', 400, { errors: [{ description: 'Bad date' }] }, 'Bad date'],
    ['a 503', 503, null, CHANGE_FAILED],
    ['no connection', 0, null, CHANGE_FAILED],
  ])('%s: escaped "Error!" alert, date and reason kept', (_case, status, body, text) => {
    const { fill, pressOk, http, close, logoAlert, dialog, ok, fixture } = open();
    fill(date, reason);
    pressOk();
    const req = http.expectOne(URL);
    // A lost connection has no HTTP response to flush, so it is simulated with an error event.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(body, { status, statusText: 'x' });
    fixture.detectChanges();
    expect(close).not.toHaveBeenCalled();
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Error!', text));
    // The server's text contains markup; this checks that the raw tag does not reach the alert,
    // independently of what alertText returns.
    expect(logoAlert.mock.calls[0][0]).not.toContain('<b onclick');
    expect(dialog.eventForm.getRawValue()).toEqual({ rescheduleDate: date, reasonTxt: reason });
    // OK is usable again after a failure, so the user can retry with the same input.
    expect(ok.disabled).toBe(false);
  });

  it('OK cannot send the call twice while it runs', () => {
    const { fill, pressOk, http, ok, dialog } = open();
    fill(date, reason);
    pressOk();
    expect(ok.disabled).toBe(true);
    // Goes round the disabled button to show that onSubmit itself ignores a second call while the
    // first is running.
    dialog.onSubmit();
    const calls = http.match(URL);
    expect(calls).toHaveLength(1);
    calls[0].flush({ succeeded: true, content: {} });
  });

  it('CANCEL closes with no result', () => {
    const { root, close, http } = open();
    root.querySelector<HTMLButtonElement>('button.cancel')!.click();
    // Called with no argument at all, which the opener can tell apart from the form passed on
    // success.
    expect(close).toHaveBeenCalledExactlyOnceWith();
    http.expectNone(URL);
  });
});

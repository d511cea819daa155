/*
 * Tests the tractor dialog through its rendered form, with the model catalogue request answered by
 * hand. `open` prepares the stored user, the dialog data and the spies, creates the dialog and
 * returns handles to its form, buttons and backend. The groups cover the validation rows, the
 * start values and what the dialog hands back, and the catalogue request with its failures.
 * Creating the dialog sends that request at once, so every test has to answer it, or the `verify`
 * after the test fails.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import {
  MatDatepickerInputHarness,
  MatDatepickerToggleHarness,
} from '@angular/material/datepicker/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { alertText } from '../../core/api/logo-alert';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import {
  configureDialogTestBed,
  provideDialogRef,
  spyOnLoader,
} from '../../../testing/dialog-test-bed';
import { MODELS_UNAVAILABLE } from '../shared/tractor-models';
import { AddTractorData, AddTractorDialog } from './add-tractor.dialog';

const MODELS_URL = '/api/tractor/all';
/**
 * Deliberately not in alphabetical order, so the test of the options can tell that the order of
 * the answer is kept.
 */
const models = [
  { id: 'm2', tractorName: 'Tolva 475 DI' },
  { id: 'm1', tractorName: 'Tolva 265 DI' },
];
/**
 * A complete, valid tractor whose model is in the catalogue. Tests change one field of it, so what
 * they see comes from that field alone.
 */
const stored = {
  id: 't-1',
  tractorName: 'Tolva 475 DI',
  serialNo: 'TX4751',
  purchasedOn: '2022-03-13T18:30:00.000Z',
};

/**
 * The order matters: the country is stored and the loader spied on before the component is
 * created, because creation already asks for the catalogue and shows the indicator. A `country` of
 * null stores no user at all.
 */
function open(data: AddTractorData | null, country: string | null = 'India') {
  if (country !== null) {
    localStorage.setItem('userDetail', JSON.stringify({ [COUNTRY_CLAIM]: country }));
  }
  const { close, providers } = provideDialogRef(data);
  const { http, logoAlert } = configureDialogTestBed(...providers);
  const { present, hide } = spyOnLoader();
  const fixture = TestBed.createComponent(AddTractorDialog);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const dialog = fixture.componentInstance;
  // The loader starts at the document root since Material renders select options and the calendar
  // in an overlay outside the dialog's element. `rows` queries the page again on each call, while
  // `submitButton` is looked up once.
  return {
    fixture,
    dialog,
    root,
    close,
    present,
    hide,
    logoAlert,
    http,
    loader: TestbedHarnessEnvironment.documentRootLoader(fixture),
    submitButton: root.querySelector<HTMLButtonElement>('button.submit')!,
    rows: () => [...root.querySelectorAll('.error-row')].map((r) => r.textContent!.trim()),
    // Answers the catalogue request, by default with both models, and renders the result.
    answer(body: object = { succeeded: true, content: { payLoad: models } }) {
      http.expectOne(MODELS_URL).flush(body);
      fixture.detectChanges();
    },
  };
}

// Checks for unanswered requests, then undoes what outlives a test: the fake clock, the stored
// user and the overlay content, which is attached to the document and could be found by the next
// test's harnesses.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  localStorage.clear();
  document.querySelectorAll('.cdk-overlay-container').forEach((c) => (c.innerHTML = ''));
});

describe('AddTractorDialog error rows', () => {
  // Each row breaks one field, or none. 'AB1' is only too short and 'AB-1' only has a wrong
  // character, while 'A-1' is both, so its two messages must appear together and in that order.
  // 'Ab12' shows that four characters are enough and that lower case is allowed.
  it.each([
    ['model', 'tractorName', '', ['Please select tractor.']],
    ['serial', 'serialNo', '', ['Please enter a valid serial number']],
    ['serial', 'serialNo', 'AB1', ['Please enter valid serial number with min 4 characters']],
    ['serial', 'serialNo', 'AB-1', ['Please enter a valid serial number']],
    [
      'serial',
      'serialNo',
      'A-1',
      [
        'Please enter valid serial number with min 4 characters',
        'Please enter a valid serial number',
      ],
    ],
    ['serial', 'serialNo', 'A'.repeat(21), ['Maximum serial number name length is 25 characters']],
    ['serial', 'serialNo', 'Ab12', []],
    ['serial', 'serialNo', 'A'.repeat(20), []],
    ['date', 'purchasedOn', '', ['Please enter valid date.']],
  ] as const)('%s rows for %s = %j, once touched', (row, control, value, texts) => {
    const { dialog, fixture, rows, root, answer } = open({ action: 'Edit', event: stored });
    answer();
    const field = dialog.eventForm.controls[control];
    field.setValue(value);
    fixture.detectChanges();
    // An invalid value alone shows nothing; the message waits until the field is touched.
    expect(rows()).toEqual([]);
    field.markAsTouched();
    fixture.detectChanges();
    expect(
      [...root.querySelectorAll(`.error-row[data-row="${row}"]`)].map((r) => r.textContent!.trim()),
    ).toEqual(texts);
    // The check before looks only at the row of this field; this one looks at the whole dialog, so
    // a message under another field would fail it.
    expect(rows()).toEqual(texts);
    expect(dialog.eventForm.valid).toBe(texts.length === 0);
  });

  // Fills the form in two steps. With model and serial number set, the missing date alone still
  // has to keep the button disabled.
  it('SUBMIT is enabled only while every field is valid', () => {
    const { dialog, fixture, submitButton, answer } = open({ action: 'Add', event: {} });
    answer();
    expect(submitButton.disabled).toBe(true);
    dialog.eventForm.patchValue({ tractorName: 'Tolva 265 DI', serialNo: 'AB12' });
    fixture.detectChanges();
    expect(submitButton.disabled).toBe(true);
    dialog.eventForm.patchValue({ purchasedOn: new Date(2024, 0, 9) });
    fixture.detectChanges();
    expect(submitButton.disabled).toBe(false);
  });
});

describe('AddTractorDialog start and result', () => {
  // Only the exact action 'Edit' takes over the event. 'Add' with a stored tractor and the
  // lower-case 'edit' both start with a null id and empty fields, and the action itself is kept in
  // the form as given.
  it.each([
    ['Edit', stored, 'Edit Tractor Details', stored],
    [
      'Add',
      stored,
      'Add Tractor Details',
      { id: null, tractorName: '', serialNo: '', purchasedOn: '' },
    ],
    [
      'edit',
      stored,
      'edit Tractor Details',
      { id: null, tractorName: '', serialNo: '', purchasedOn: '' },
    ],
    [
      'Add',
      {},
      'Add Tractor Details',
      { id: null, tractorName: '', serialNo: '', purchasedOn: '' },
    ],
  ])('action %j, event %j: title and first values', (action, event, _title, start) => {
    const { dialog, answer, root } = open({ action, event });
    answer();
    expect(dialog.eventForm.getRawValue()).toEqual({ ...start, action });
    expect(root.querySelector('h2')!.textContent!.trim()).toBe(`${action} TRACTOR DETAILS`);
  });

  // The select has no option to match the old name and shows nothing, but the control still holds
  // it, so the form is valid and can be submitted unchanged. The dialog closes with the form
  // object itself, and the caller reads its `value`.
  it('an edited tractor whose model is not in the catalogue keeps its name and hands it back', async () => {
    const event = { ...stored, tractorName: 'Tolva 999 Old' };
    const { dialog, answer, loader, submitButton, close, fixture } = open({
      action: 'Edit',
      event,
    });
    answer();
    expect(await (await loader.getHarness(MatSelectHarness)).getValueText()).toBe('');
    expect(submitButton.disabled).toBe(false);
    submitButton.click();
    fixture.detectChanges();
    expect(close).toHaveBeenCalledExactlyOnceWith(dialog.eventForm);
    expect(close.mock.calls[0][0].value).toEqual({ ...event, action: 'Edit' });
  });

  // The picker can display the text as a date, yet the control must go on holding the original
  // string; turning it into a Date would change a value the user never touched.
  it('an untouched stored date of another text form shows and goes back unchanged', async () => {
    const event = { ...stored, purchasedOn: '2021-04-14 10:00:00' };
    const { dialog, answer, loader } = open({ action: 'Edit', event });
    answer();
    expect(await (await loader.getHarness(MatDatepickerInputHarness)).getValue()).toBe('4/14/2021');
    expect(dialog.eventForm.valid).toBe(true);
    expect(dialog.eventForm.value.purchasedOn).toBe('2021-04-14 10:00:00');
  });

  it('offers no day after today; a picked day is its local midnight; CANCEL gives nothing', async () => {
    // Only `Date` is faked, so the timers and promises the harnesses wait for keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 14 May 2026 at 16:00. The limit is therefore
    // '2026-05-14', the 15th is disabled, and the picked 14th comes back as midnight rather than
    // 16:00.
    vi.setSystemTime(new Date(2026, 4, 14, 16, 0));
    const { dialog, answer, loader, fixture, root, close } = open({ action: 'Add', event: {} });
    answer();
    const date = await loader.getHarness(MatDatepickerInputHarness);
    expect(await date.getMax()).toBe('2026-05-14');
    await (await loader.getHarness(MatDatepickerToggleHarness)).openCalendar();
    const calendar = await date.getCalendar();
    expect(await (await calendar.getCells({ text: '15' }))[0].isDisabled()).toBe(true);
    await calendar.selectCell({ text: '14' });
    fixture.detectChanges();
    expect(dialog.eventForm.controls.purchasedOn.value).toEqual(new Date(2026, 4, 14));
    root.querySelector<HTMLButtonElement>('button.cancel')!.click();
    // Called without an argument, which differs from passing the form and tells the caller that
    // nothing was entered.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('AddTractorDialog model catalogue', () => {
  // Without a stored user the country filter is still sent, with an empty value, rather than being
  // left out.
  it.each([
    ['the stored country', 'India', 'India'],
    ['no stored user', null, ''],
  ])(
    'asks for the active models of %s, with the indicator, and lists them in order',
    async (_c, country, value) => {
      const { http, present, hide, loader, fixture } = open({ action: 'Add', event: {} }, country);
      expect(present).toHaveBeenCalledOnce();
      const req = http.expectOne({ method: 'POST', url: MODELS_URL });
      expect(req.request.body).toEqual({
        itemsPerPage: -1,
        filters: [
          { member: 'country', value, operation: 'EqualTo' },
          { member: 'isactive', value: true },
        ],
      });
      req.flush({ succeeded: true, content: { payLoad: models } });
      fixture.detectChanges();
      // The indicator was shown once on opening and must be hidden once by the answer, so the two
      // calls stay balanced.
      expect(hide).toHaveBeenCalledOnce();
      const select = await loader.getHarness(MatSelectHarness);
      await select.open();
      const options = await select.getOptions();
      expect(await Promise.all(options.map((o) => o.getText()))).toEqual([
        'Tolva 475 DI',
        'Tolva 265 DI',
      ]);
    },
  );

  // Markup as an error description, to check that it reaches the alert escaped and not as a link.
  const markup = '<a href="javascript:x()">No catalogue</a>';
  // Four ways to end up without a catalogue. A description from the back end is shown if there is
  // one, even with status 200; an answer without a list or a 500 without a body falls back to
  // `MODELS_UNAVAILABLE`.
  it.each([
    ['a 400 with an error list', 400, { errors: [{ description: markup }] }, markup],
    ['a 2xx refusal', 200, { succeeded: false, errors: [{ description: 'Nope' }] }, 'Nope'],
    ['a 2xx answer without a list', 200, { succeeded: true, content: null }, MODELS_UNAVAILABLE],
    ['a 500', 500, null, MODELS_UNAVAILABLE],
  ])(
    '%s: indicator gone, escaped "Failed!" alert, the edited tractor still goes back',
    (_c, status, body, text) => {
      const { http, hide, logoAlert, submitButton, close, fixture } = open({
        action: 'Edit',
        event: stored,
      });
      http.expectOne(MODELS_URL).flush(body, { status, statusText: 'x' });
      fixture.detectChanges();
      expect(hide).toHaveBeenCalledOnce();
      // Call order numbers run across all mocks, so this proves that the indicator goes before the
      // alert comes.
      expect(hide.mock.invocationCallOrder[0]).toBeLessThan(logoAlert.mock.invocationCallOrder[0]);
      expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Failed!', text));
      expect(logoAlert.mock.calls[0][0]).not.toContain('<a ');
      // The stored name is still in the form although no options were loaded, so an edit can be
      // submitted despite the failure.
      submitButton.click();
      expect(close.mock.calls[0][0].value).toEqual({ ...stored, action: 'Edit' });
    },
  );
});

/*
 * Checks FLAFilterModal from its start values through the station query and the linked day pickers
 * to the result it hands back on closing. `open` stores a user, prepares the test bed and creates
 * the modal, which leaves one station request pending for the test to answer through
 * `stationList`. The recurring point is that the read-only fields show the advisor's names while
 * the result carries the identifiers. The last test goes through the real modal controller
 * instead, to cover how inputs arrive and how the result leaves.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { ModalController } from '@ionic/angular';
import { alertText } from '../../core/api/logo-alert';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { waitForOverlay } from '../../../testing/ionic';
import { configureDialogTestBed, createModal, spyOnLoader } from '../../../testing/dialog-test-bed';
import { AdvisorFilterResult } from './advisor-filter-result';
import { FLAFilterModal, STATIONS_UNAVAILABLE } from './fla-filter.modal';

/**
 * Names and identifiers differ on purpose of comparison: a field must show 'Asha Rao' where the
 * result must say 'CH-1', so mixing them up fails a test.
 */
const advisor: UserDetail = {
  usertype: 'FrontLineAdvisor',
  [COUNTRY_CLAIM]: 'India',
  countryHeadId: 'CH-1',
  countryHeadName: 'Asha Rao',
  distributorId: 'D-7',
  distributorName: 'Green Fields Ltd',
};
const stations = [
  { id: 'S1', serviceStationName: 'North Works' },
  { id: 'S2', serviceStationName: 'South Works' },
];

type Inputs = Partial<
  Pick<
    FLAFilterModal,
    | 'country'
    | 'country_head'
    | 'distributor'
    | 'serviceStation'
    | 'from_date'
    | 'to_date'
    | 'request_id'
  >
>;

/**
 * Stores the user before the test bed is set up; null leaves the storage without one. It is
 * separate from `open` so that the controller test can prepare the same surroundings without
 * creating a fixture.
 */
function configure(user: UserDetail | null) {
  if (user) localStorage.setItem('userDetail', JSON.stringify(user));
  return { ...configureDialogTestBed(), ...spyOnLoader() };
}

/**
 * The default advisor applies when the argument is left out; an explicit null stays null and means
 * that no user is stored.
 */
function open(inputs: Inputs = {}, user: UserDetail | null = advisor) {
  const env = configure(user);
  const opened = createModal(FLAFilterModal, inputs);
  // Searching from the document root lets the harnesses reach the calendar and the station
  // options, which open in overlays outside the fixture.
  return {
    ...env,
    ...opened,
    loader: TestbedHarnessEnvironment.documentRootLoader(opened.fixture),
  };
}

/**
 * Also asserts that exactly one such request is waiting. It is returned unanswered, so the caller
 * decides between success and failure and can look at the modal before that.
 */
function stationList(http: HttpTestingController) {
  return http.expectOne({ method: 'POST', url: '/api/servicestation/all' });
}

function field(fixture: ComponentFixture<unknown>, name: string) {
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
    `input[name="${name}"]`,
  )!;
}

/**
 * Runs change detection after the click, so the next lines see the updated page.
 */
function click(fixture: ComponentFixture<unknown>, selector: string) {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
  fixture.detectChanges();
}

/**
 * The form has two date inputs, so the name attribute is needed to tell their harnesses apart.
 */
async function dateField(loader: HarnessLoader, name: 'from_date' | 'to_date') {
  return loader.getHarness(MatDatepickerInputHarness.with({ selector: `[name="${name}"]` }));
}

/**
 * The options exist while the panel is open, so it is opened to read them and closed again to
 * leave the select as it was found.
 */
async function stationOptions(loader: HarnessLoader) {
  const select = await loader.getHarness(MatSelectHarness);
  await select.open();
  const texts = await Promise.all((await select.getOptions()).map((o) => o.getText()));
  await select.close();
  return texts;
}

afterEach(() => {
  // Without this, a test that wants no stored user would still find the advisor of the test before
  // it.
  localStorage.clear();
  // Modals presented by the controller are attached to the document, not to a fixture, so they are
  // removed by hand.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

describe('FLAFilterModal start values', () => {
  it('first opening: the advisor read-only, "Select One" alone until the stations arrive, the rest empty', async () => {
    const { fixture, http, loader } = open();
    expect(['country', 'country_head', 'distributor'].map((n) => field(fixture, n).value)).toEqual([
      'India',
      'Asha Rao',
      'Green Fields Ltd',
    ]);
    expect(['from_date', 'to_date', 'request_id'].map((n) => field(fixture, n).value)).toEqual([
      '',
      '',
      '',
    ]);
    // The request is still pending here, which shows that the select can be opened before any
    // station has arrived.
    expect(await stationOptions(loader)).toEqual(['Select One']);

    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });
    fixture.detectChanges();
    expect(await stationOptions(loader)).toEqual(['Select One', 'North Works', 'South Works']);
    // The control starts without a value, so nothing counts as selected even though "Select One"
    // is among the options.
    expect(await (await loader.getHarness(MatSelectHarness)).getValueText()).toBe('');
  });

  it('re-opening shows the passed values; the read-only fields still show the stored advisor', async () => {
    // The country 'Kenya' differs from the stored 'India', and the other two inputs are
    // identifiers, as an earlier result would carry them. The stored user must win in all three
    // fields.
    const { fixture, http, loader, modal } = open({
      country: 'Kenya',
      country_head: 'CH-1',
      distributor: 'D-7',
      serviceStation: 'S2',
      from_date: new Date(2021, 2, 1),
      to_date: new Date(2021, 2, 7),
      request_id: 'SR1001',
    });
    expect(modal.filterForm.getRawValue()).toMatchObject({
      country: 'India',
      country_head: 'Asha Rao',
      distributor: 'Green Fields Ltd',
    });
    expect(field(fixture, 'request_id').value).toBe('SR1001');
    expect(await (await dateField(loader, 'from_date')).getValue()).toBe('3/1/2021');
    expect(await (await dateField(loader, 'to_date')).getValue()).toBe('3/7/2021');
    // The two days limit each other: 7 March is the latest first day and 1 March the earliest last
    // day.
    expect(await (await dateField(loader, 'from_date')).getMax()).toBe('2021-03-07');
    expect(await (await dateField(loader, 'to_date')).getMin()).toBe('2021-03-01');

    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });
    fixture.detectChanges();
    // The input holds the id 'S2'; its name can be shown once the list supplies the matching
    // option.
    expect(await (await loader.getHarness(MatSelectHarness)).getValueText()).toBe('South Works');
  });

  // With nobody stored, the inputs are the sole source for the fields. They are display texts, so
  // the result must not pass them off as identifiers and carries null instead.
  it('without a stored user the inputs show in the read-only fields and the result has no identifiers', () => {
    const { modal, http, dismiss } = open(
      { country: 'India', country_head: 'Asha Rao', distributor: 'Green Fields Ltd' },
      null,
    );
    stationList(http).flush({ succeeded: true, content: { payLoad: [] } });
    expect(modal.filterForm.getRawValue()).toMatchObject({
      country: 'India',
      country_head: 'Asha Rao',
      distributor: 'Green Fields Ltd',
    });
    void modal.closeModal();
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ country: 'India', country_head: null, distributor: null }),
    );
  });
});

describe('FLAFilterModal station list', () => {
  it.each([
    [
      "the advisor's distributor",
      advisor,
      '{"filters":[{"member":"distributorId","value":"D-7","operation":"EqualTo"}],"pageNumber":1,"itemsPerPage":100}',
    ],
    [
      'a distributor entry without value when no user is stored',
      null,
      '{"filters":[{"member":"distributorId","operation":"EqualTo"}],"pageNumber":1,"itemsPerPage":100}',
    ],
  ])('asks for the first 100 stations of %s, under the loading indicator', (_l, user, body) => {
    const { http, present, hide } = open({}, user);
    const request = stationList(http);
    // Comparing the serialized text also fixes the order of the keys and shows that an undefined
    // value drops out: without a user, the filter entry has no `value` key at all.
    expect(JSON.stringify(request.request.body)).toBe(body);
    expect(present).toHaveBeenCalledTimes(1);
    // The indicator must stay up while the request is pending; the hide count rises to one after
    // the answer below.
    expect(hide).not.toHaveBeenCalled();
    request.flush({ succeeded: false, content: { payLoad: stations } });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // Covers the ways the list can fail to arrive. A 4xx answer with a description shows that text,
  // while a 503, a lost connection and a successful answer without `payLoad` share the fixed
  // message.
  it.each([
    [
      'a 4xx answer shows its first description, escaped',
      (r: TestRequest) =>
        r.flush(
          { succeeded: false, errors: [{ description: '<i>No stations</i>' }] },
          { status: 404, statusText: 'Not Found' },
        ),
      '<i>No stations</i>',
    ],
    [
      'a server error shows the fixed text',
      (r: TestRequest) => r.flush('boom', { status: 503, statusText: 'Unavailable' }),
      STATIONS_UNAVAILABLE,
    ],
    [
      'no connection shows the fixed text',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
      STATIONS_UNAVAILABLE,
    ],
    [
      'an answer without a station list shows the fixed text',
      (r: TestRequest) => r.flush({ succeeded: true, content: {} }),
      STATIONS_UNAVAILABLE,
    ],
  ])('%s; the indicator goes and the choices stay usable', async (_l, fail, message) => {
    // The request number is set beforehand so that the test can show it survives the failure.
    const { modal, fixture, http, loader, hide, logoAlert, dismiss } = open({
      request_id: 'SR7',
    });
    fail(stationList(http));
    fixture.detectChanges();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Failed!', message));
    // The comparison above runs both sides through `alertText` and would pass even with live
    // markup, so this line checks separately that the tag was escaped.
    expect(logoAlert.mock.calls[0][0]).not.toContain('<i>');
    // After the failure the select still opens with its one fixed choice, and the modal stays open
    // with the number kept.
    expect(await stationOptions(loader)).toEqual(['Select One']);
    expect(modal.filterForm.controls.request_id.value).toBe('SR7');
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('FLAFilterModal day pickers', () => {
  // Day 7 is picked in both directions: as a first day it blocks the 6th and allows the 8th, as a
  // last day the reverse. These days exist in every month, so the test does not depend on the
  // current date.
  it.each([
    ['a first day makes earlier days unavailable in To Date', 'from_date', 'to_date', '6', '8'],
    ['a last day makes later days unavailable in From Date', 'to_date', 'from_date', '8', '6'],
  ] as const)('picking %s', async (_l, picked, other, blocked, allowed) => {
    const { fixture, http, loader, modal } = open();
    stationList(http).flush({ succeeded: true, content: { payLoad: [] } });
    const pickedField = await dateField(loader, picked);
    await pickedField.openCalendar();
    const calendar = await pickedField.getCalendar();
    // The clock is not faked here, so the month on show is remembered for comparison with the
    // other calendar.
    const month = await calendar.getCurrentViewLabel();
    await calendar.selectCell({ text: '7' });
    fixture.detectChanges();
    const day = modal.filterForm.controls[picked].value!;
    // The picked value is local midnight, with no time of day carried along.
    expect([day.getDate(), day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([
      7, 0, 0, 0,
    ]);
    // The expected text is built from the picked day because the month varies; `getMonth` counts
    // from zero, hence the added one.
    expect(await pickedField.getValue()).toBe(`${day.getMonth() + 1}/7/${day.getFullYear()}`);

    const otherField = await dateField(loader, other);
    await otherField.openCalendar();
    const otherCalendar = await otherField.getCalendar();
    // Makes sure the 6th and 8th checked below belong to the same month as the picked 7th; in
    // another month the bound would say nothing about them.
    expect(await otherCalendar.getCurrentViewLabel()).toBe(month);
    expect(await (await otherCalendar.getCells({ text: blocked }))[0].isDisabled()).toBe(true);
    expect(await (await otherCalendar.getCells({ text: allowed }))[0].isDisabled()).toBe(false);
  });
});

describe('FLAFilterModal buttons', () => {
  it('Save & Apply with nothing chosen returns the country and both identifiers only', () => {
    const { fixture, http, dismiss } = open();
    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });
    click(fixture, '.save-apply');
    // `satisfies` lets the type checker compare this literal with the result type, so a field
    // added to the type shows up here. Fields left alone come back as null.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      country: 'India',
      country_head: 'CH-1',
      distributor: 'D-7',
      serviceStation: null,
      request_id: null,
      from_date: null,
      to_date: null,
    } satisfies AdvisorFilterResult);
  });

  it.each([
    ['a station returns its id', 'North Works', 'S1'],
    ['"Select One" returns the empty text', 'Select One', ''],
  ])('Save & Apply after choosing %s', async (_l, option, id) => {
    // Starting from 'S2' makes both cases a real change. Choosing "Select One" gives an empty
    // text, unlike the null of a field that was never touched or was reset.
    const { fixture, http, loader, dismiss } = open({ serviceStation: 'S2' });
    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });
    fixture.detectChanges();
    const select = await loader.getHarness(MatSelectHarness);
    await select.open();
    await select.clickOptions({ text: option });
    click(fixture, '.save-apply');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ serviceStation: id }),
    );
  });

  it('the request number keeps only letters and digits, and the result carries what the field shows', () => {
    const { fixture, http, dismiss } = open();
    stationList(http).flush({ succeeded: true, content: { payLoad: [] } });
    const input = field(fixture, 'request_id');
    // The hyphen, the space and the slash have to go, which turns 'SR-10 01/' into 'SR1001'.
    input.value = 'SR-10 01/';
    // Setting the value from script raises no events, so the two that typing would cause are sent
    // by hand, in their natural order.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: '/' }));
    fixture.detectChanges();
    expect(input.value).toBe('SR1001');
    click(fixture, '.save-apply');
    // Checks the result as well as the input, since the form's value and the text on the page
    // could differ.
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ request_id: 'SR1001' }));
  });

  it('Reset All empties station, number and days, lifts the bounds, refills the read-only fields and keeps the identifiers', async () => {
    const { modal, fixture, http, loader, dismiss } = open({
      serviceStation: 'S1',
      request_id: 'SR9',
      from_date: new Date(2021, 2, 1),
      to_date: new Date(2021, 2, 7),
    });
    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });
    // Spoils a read-only field first, so that the reset has to write the stored name back instead
    // of merely leaving it alone.
    modal.filterForm.controls.country_head.setValue('changed');

    click(fixture, '.reset-all');
    // The first request has been matched already, so this fails if the reset asks for the stations
    // again.
    http.verify();
    expect(modal.filterForm.getRawValue()).toEqual({
      country: 'India',
      country_head: 'Asha Rao',
      distributor: 'Green Fields Ltd',
      serviceStation: null,
      from_date: null,
      to_date: null,
      request_id: null,
    });
    // With both days emptied, neither picker may keep the limit it took from the other, 7 March
    // and 1 March before the reset.
    expect(await (await dateField(loader, 'from_date')).getMax()).toBeNull();
    expect(await (await dateField(loader, 'to_date')).getMin()).toBeNull();
    // The loaded stations outlive the reset, so the select can be used again at once.
    expect(modal.servicestationList).toEqual(stations);
    expect(dismiss).not.toHaveBeenCalled();

    click(fixture, '.save-apply');
    // The form now holds names, yet the result still says 'CH-1' and 'D-7': the identifiers do not
    // come from the form fields.
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ country_head: 'CH-1', distributor: 'D-7', serviceStation: null }),
    );
  });

  it('the back arrow closes with false', () => {
    const { fixture, http, dismiss } = open({ request_id: 'SR1' });
    stationList(http).flush({ succeeded: true, content: { payLoad: [] } });
    click(fixture, 'ion-button.back');
    // The value false lets an opener tell leaving apart from applying, which hands back an object;
    // the number 'SR1' is not returned.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('FLAFilterModal opened through the modal controller', () => {
  it('takes the seven named inputs and hands its result to the will-dismiss notification', async () => {
    const { http } = configure(advisor);
    const from = new Date(2021, 5, 1);
    // The props are passed by name, so renaming an input of the modal breaks this test just as it
    // would break an opener.
    const modal = await TestBed.inject(ModalController).create({
      component: FLAFilterModal,
      cssClass: 'my-custom-class',
      componentProps: {
        country: 'India',
        country_head: 'CH-1',
        distributor: 'D-7',
        serviceStation: 'S1',
        from_date: from,
        to_date: '',
        request_id: 'SR5',
      },
    });
    // Subscribed before the modal is shown, so the notification cannot be missed; awaiting it
    // comes after the click.
    const closed = modal.onWillDismiss<AdvisorFilterResult | false>();
    await modal.present();
    // The station request is looked up after the overlay has appeared, because the component has
    // to be created before it can ask.
    await waitForOverlay('ion-modal');
    stationList(http).flush({ succeeded: true, content: { payLoad: stations } });

    modal.querySelector<HTMLElement>('ion-button.save-apply')!.click();
    // The values come back as they went in: the same first day, and the empty text given for
    // `to_date` rather than null.
    expect((await closed).data).toEqual({
      country: 'India',
      country_head: 'CH-1',
      distributor: 'D-7',
      serviceStation: 'S1',
      request_id: 'SR5',
      from_date: from,
      to_date: '',
    });
  });
});

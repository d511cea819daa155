/*
 * Covers the history filter modal from its start values to the result it gives back. open() stores
 * a user, creates the modal with the given inputs and returns it with spies; the modal asks for
 * the tractor catalogue, and the test answers that request through catalogue() at the moment it
 * chooses. That split lets a test look at the form before and after the models arrive. Several
 * groups watch a dismiss spy, while the last one runs the modal through Ionic's controller and
 * reads the real dismissal data. The Country field takes its value from the stored user's claim,
 * not from the input.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFixture } from '@angular/core/testing';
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
import { MODELS_UNAVAILABLE } from '../shared/tractor-models';
import { ServiceHistoryFilterModal } from './service-history-filter.modal';
import { HistoryFilterResult } from './history-filter-result';

const advisor: UserDetail = { usertype: 'FrontLineAdvisor', [COUNTRY_CLAIM]: 'India' };
const models = [{ tractorName: 'TX 45' }, { tractorName: 'TX 60' }];

type Inputs = Partial<
  Pick<ServiceHistoryFilterModal, 'country' | 'tractorModel' | 'status' | 'from_date' | 'to_date'>
>;

/**
 * The user is stored first, so the modal finds it when created; a null user writes nothing. The
 * spread parts are evaluated in order, so the test bed is configured before the loader is spied
 * on.
 */
function configure(user: UserDetail | null) {
  if (user) localStorage.setItem('userDetail', JSON.stringify(user));
  return { ...configureDialogTestBed(), ...spyOnLoader() };
}

function open(inputs: Inputs = {}, user: UserDetail | null = advisor) {
  const env = configure(user);
  const opened = createModal(ServiceHistoryFilterModal, inputs);
  return {
    ...env,
    ...opened,
    loader: TestbedHarnessEnvironment.documentRootLoader(opened.fixture),
  };
}

/**
 * Claims the one open catalogue request and fails if there is none or more than one. A second call
 * in a test therefore needs a second query to have been sent.
 */
function catalogue(http: HttpTestingController) {
  return http.expectOne({ method: 'POST', url: '/api/tractor/all' });
}

function click(fixture: ComponentFixture<unknown>, selector: string) {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
  fixture.detectChanges();
}

async function dateField(loader: HarnessLoader, name: 'from_date' | 'to_date') {
  return loader.getHarness(MatDatepickerInputHarness.with({ selector: `[name="${name}"]` }));
}

afterEach(() => {
  localStorage.clear();
  // Modals that Ionic has put into the page can outlive the fixture, and a leftover could be found
  // by the next test that looks for one.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

describe('ServiceHistoryFilterModal start values', () => {
  it('first opening: Country shows the stored claim before the catalogue answers, the rest is empty', async () => {
    const { fixture, http, loader, dismiss } = open({ country: 'India' });
    const country = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[name="country"]',
    )!;
    expect(country.value).toBe('India');
    // The harnesses come in page order: the model select first, the status select second.
    const [model, status] = await loader.getAllHarnesses(MatSelectHarness);
    expect(await model.getValueText()).toBe('');
    expect(await status.getValueText()).toBe('');
    expect(await (await dateField(loader, 'from_date')).getValue()).toBe('');
    expect(await (await dateField(loader, 'to_date')).getValue()).toBe('');
    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });

    click(fixture, '.save-apply');
    expect(dismiss).toHaveBeenCalledWith({
      country: 'India',
      tractorModel: null,
      status: null,
      from_date: null,
      to_date: null,
    } satisfies HistoryFilterResult);
  });

  it('re-opening shows the applied values, the model once the catalogue is in, and the stored country whatever was passed', async () => {
    const from = new Date(2021, 2, 1);
    const to = new Date(2021, 2, 7);
    // Kenya is passed although the stored claim says India; the claim has to win.
    const { modal, fixture, http, loader } = open({
      country: 'Kenya',
      tractorModel: 'TX 60',
      status: 'Cancelled',
      from_date: from,
      to_date: to,
    });
    const [model, status] = await loader.getAllHarnesses(MatSelectHarness);
    // The select cannot show TX 60 before an option with that value exists.
    expect(await model.getValueText()).toBe('');
    expect(await status.getValueText()).toBe('Cancelled');
    expect(await (await dateField(loader, 'from_date')).getValue()).toBe('3/1/2021');
    expect(await (await dateField(loader, 'to_date')).getValue()).toBe('3/7/2021');

    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });
    fixture.detectChanges();
    expect(await model.getValueText()).toBe('TX 60');
    expect(modal.filterForm.getRawValue()).toEqual({
      country: 'India',
      tractorModel: 'TX 60',
      status: 'Cancelled',
      from_date: from,
      to_date: to,
    });
  });

  it('without a stored user the Country field stays empty, also after Reset All', () => {
    const { modal, http } = open({ country: 'India' }, null);
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    // The passed India is not used as a fallback, and Reset All goes back to the same missing
    // claim.
    expect(modal.filterForm.controls.country.value).toBeNull();
    modal.resetAll();
    expect(modal.filterForm.controls.country.value).toBeNull();
    expect(modal.selectedCountry).toBeNull();
  });
});

describe('ServiceHistoryFilterModal catalogue query', () => {
  it.each([
    [
      'with the stored country',
      advisor,
      '{"itemsPerPage":-1,"filters":[{"member":"country","value":"India","operation":"EqualTo"},{"member":"isactive","value":true}]}',
    ],
    [
      'without a stored user, a country entry without value',
      null,
      '{"itemsPerPage":-1,"filters":[{"member":"country","operation":"EqualTo"},{"member":"isactive","value":true}]}',
    ],
  ])('asks for the active models %s, under the loading indicator', (_label, user, body) => {
    const { http, present, hide } = open({}, user);
    const request = catalogue(http);
    // Compared as text because JSON.stringify drops a key whose value is undefined, so the missing
    // value shows just as it would be sent. The order of keys and filters is fixed as well.
    expect(JSON.stringify(request.request.body)).toBe(body);
    expect(present).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    // An answer marked as not succeeded takes the indicator down as well.
    request.flush({ succeeded: false, content: { payLoad: models } });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('offers the models in the answer order; an empty answer leaves the select without options', async () => {
    const { fixture, http, loader } = open();
    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });
    fixture.detectChanges();
    const [model] = await loader.getAllHarnesses(MatSelectHarness);
    await model.open();
    expect(await Promise.all((await model.getOptions()).map((o) => o.getText()))).toEqual([
      'TX 45',
      'TX 60',
    ]);
    await model.close();

    // Runs the entry hook again, which sends a new catalogue query; its empty list must replace
    // the two models from the first answer.
    fixture.componentInstance.ionViewWillEnter();
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    fixture.detectChanges();
    await model.open();
    expect(await model.getOptions()).toHaveLength(0);
  });
});

describe('ServiceHistoryFilterModal catalogue failures', () => {
  // Each row ends the same request in a different way. Only the refusal that carries an error list
  // supplies its own text, the first description; the rest fall back to MODELS_UNAVAILABLE,
  // including a 200 answer without content.
  it.each([
    [
      'a 4xx answer shows its first description, escaped',
      (r: TestRequest) =>
        r.flush(
          {
            succeeded: false,
            errors: [{ description: '<b>No models</b>' }, { description: 'second' }],
          },
          { status: 400, statusText: 'Bad Request' },
        ),
      '<b>No models</b>',
    ],
    [
      'a server error shows the fixed text',
      (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Server Error' }),
      MODELS_UNAVAILABLE,
    ],
    [
      'no connection shows the fixed text',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
      MODELS_UNAVAILABLE,
    ],
    [
      'an answer without a model list shows the fixed text',
      (r: TestRequest) => r.flush({ succeeded: true, content: null }),
      MODELS_UNAVAILABLE,
    ],
  ])(
    '%s; the indicator goes, the models stay and the choices are kept',
    (_label, fail, message) => {
      const from = new Date(2021, 0, 4);
      const { modal, http, hide, logoAlert, dismiss } = open({ status: 'Closed', from_date: from });
      // Filled by hand before the request fails, so the later comparison shows that a failure does
      // not clear the list. It is a copy, so a change to the modal's array would not alter the
      // expected one.
      modal.tractorModels = [...models];
      fail(catalogue(http));
      expect(hide).toHaveBeenCalledTimes(1);
      expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Failed!', message));
      // alertText builds the expected text as well, so the raw tag is looked for separately to
      // prove the escaping.
      expect(logoAlert.mock.calls[0][0]).not.toContain('<b>No');
      expect(modal.tractorModels).toEqual(models);
      expect(modal.filterForm.getRawValue()).toMatchObject({
        country: 'India',
        status: 'Closed',
        from_date: from,
      });
      expect(dismiss).not.toHaveBeenCalled();
    },
  );
});

describe('ServiceHistoryFilterModal day pickers', () => {
  it('From Date offers no day after To Date; a picked first day bounds To Date and shows as M/D/YYYY', async () => {
    const { modal, fixture, http, loader } = open({ to_date: new Date(2021, 2, 10) });
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    const from = await dateField(loader, 'from_date');
    const to = await dateField(loader, 'to_date');
    // Each field's value is the other one's limit: To Date 10 March is the last day From Date
    // offers, and the empty From Date leaves To Date without a lower limit.
    expect(await from.getMax()).toBe('2021-03-10');
    expect(await to.getMin()).toBeNull();

    await from.openCalendar();
    const calendar = await from.getCalendar();
    // With no From Date the calendar would start at today; that lies after the maximum, so it
    // opens on the month of 10 March 2021 instead.
    expect(await calendar.getCurrentViewLabel()).toBe('MAR 2021');
    expect(await (await calendar.getCells({ text: '10' }))[0].isDisabled()).toBe(false);
    expect(await (await calendar.getCells({ text: '11' }))[0].isDisabled()).toBe(true);
    await calendar.selectCell({ text: '7' });
    fixture.detectChanges();

    expect(modal.filterForm.controls.from_date.value).toEqual(new Date(2021, 2, 7, 0, 0, 0, 0));
    expect(await from.getValue()).toBe('3/7/2021');
    expect(await to.getMin()).toBe('2021-03-07');

    await to.openCalendar();
    const toCalendar = await to.getCalendar();
    // The 6th lies before the new From Date of 7 March. The 25th is open although To Date still
    // stands at the 10th, since a field's own value does not limit it.
    expect(await (await toCalendar.getCells({ text: '6' }))[0].isDisabled()).toBe(true);
    expect(await (await toCalendar.getCells({ text: '25' }))[0].isDisabled()).toBe(false);
  });

  it('focusing a date field opens its calendar', async () => {
    const { fixture, http, loader } = open();
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    const from = await dateField(loader, 'from_date');
    expect(await from.isCalendarOpen()).toBe(false);
    // No click on a calendar button is involved; the focus event alone has to open it.
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLInputElement>('input[name="from_date"]')!
      .dispatchEvent(new FocusEvent('focus'));
    expect(await from.isCalendarOpen()).toBe(true);
  });

  it('Reset All lifts both bounds', async () => {
    const { modal, fixture, http, loader } = open({
      from_date: new Date(2021, 2, 1),
      to_date: new Date(2021, 2, 7),
    });
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    click(fixture, '.reset-all');
    expect(modal.filterForm.controls.from_date.value).toBeNull();
    expect(await (await dateField(loader, 'from_date')).getMax()).toBeNull();
    expect(await (await dateField(loader, 'to_date')).getMin()).toBeNull();
  });
});

describe('ServiceHistoryFilterModal buttons', () => {
  const from = new Date(2021, 2, 1);
  const to = new Date(2021, 2, 7);

  it('Reset All empties model, status and days, puts the country back, keeps the models and sends nothing', async () => {
    const { modal, fixture, http, loader, dismiss } = open({
      tractorModel: 'TX 45',
      status: 'Closed',
      from_date: from,
      to_date: to,
    });
    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });
    // Changed first so that the reset has something to undo; otherwise India could simply have
    // been left in place.
    modal.filterForm.controls.country.setValue('somewhere else');

    click(fixture, '.reset-all');
    expect(modal.filterForm.getRawValue()).toEqual({
      country: 'India',
      tractorModel: null,
      status: null,
      from_date: null,
      to_date: null,
    });
    expect(modal.tractorModels).toEqual(models);
    // The catalogue request was claimed above, so this fails only if another one was sent since.
    http.verify();
    expect(dismiss).not.toHaveBeenCalled();

    const [model] = await loader.getAllHarnesses(MatSelectHarness);
    await model.open();
    expect(await model.getOptions()).toHaveLength(2);
  });

  // Choosing Select One gives an empty string, whereas a status left untouched stays null; an
  // empty field filters nothing in either form.
  it.each([
    [
      'a model, "Closed" and two days',
      'Closed',
      { tractorModel: 'TX 45', status: 'Closed', from_date: from, to_date: to },
    ],
    [
      '"Select One" as the empty text',
      'Select One',
      { tractorModel: null, status: '', from_date: null, to_date: null },
    ],
  ])(
    'Save & Apply after choosing %s returns the fields as they stand',
    async (_label, option, chosen) => {
      // The first case opens with model and days already applied, so only the status is chosen by
      // hand; the second starts from empty inputs.
      const { fixture, http, loader, dismiss } = open(
        chosen.tractorModel
          ? { tractorModel: chosen.tractorModel, from_date: from, to_date: to }
          : {},
      );
      catalogue(http).flush({ succeeded: true, content: { payLoad: models } });
      fixture.detectChanges();
      const [, status] = await loader.getAllHarnesses(MatSelectHarness);
      await status.open();
      await status.clickOptions({ text: option });

      click(fixture, '.save-apply');
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ country: 'India', ...chosen });
    },
  );

  it('Save & Apply ignores the required rules on touched empty fields', () => {
    const { modal, fixture, http, dismiss } = open();
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    modal.filterForm.markAllAsTouched();
    // The form has to be invalid here, or the test would not show that Save & Apply goes ahead
    // regardless of the rules.
    expect(modal.filterForm.invalid).toBe(true);
    click(fixture, '.save-apply');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('the back arrow closes with false after changes', () => {
    const { modal, fixture, http, dismiss } = open({ status: 'Closed' });
    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });
    modal.filterForm.controls.status.setValue('JobDone');
    click(fixture, 'ion-button.back');
    // The changed status is dropped: the modal gives back false, which a caller can tell from a
    // result object.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('ServiceHistoryFilterModal opened through the modal controller', () => {
  it('takes the named inputs and hands its result to the will-dismiss notification', async () => {
    // Only the test bed is set up here, since the controller creates the component itself and
    // assigns componentProps to its inputs.
    const { http } = configure(advisor);
    const modalCtrl = TestBed.inject(ModalController);
    const from = new Date(2021, 4, 2);
    const modal = await modalCtrl.create({
      component: ServiceHistoryFilterModal,
      cssClass: 'my-custom-class',
      componentProps: {
        country: 'India',
        tractorModel: 'TX 45',
        status: 'JobDone',
        from_date: from,
      },
    });
    // Subscribed before the modal is shown and its button pressed, so the dismissal cannot be
    // missed.
    const closed = modal.onWillDismiss<HistoryFilterResult | false>();
    await modal.present();
    await waitForOverlay('ion-modal');
    catalogue(http).flush({ succeeded: true, content: { payLoad: models } });

    modal.querySelector<HTMLElement>('ion-button.save-apply')!.click();
    // to_date was not among the props and comes back as null, not as a missing key.
    expect((await closed).data).toEqual({
      country: 'India',
      tractorModel: 'TX 45',
      status: 'JobDone',
      from_date: from,
      to_date: null,
    });
  });

  it('closes with false from the back arrow', async () => {
    const { http } = configure(advisor);
    const modal = await TestBed.inject(ModalController).create({
      component: ServiceHistoryFilterModal,
      componentProps: {},
    });
    const closed = modal.onWillDismiss();
    await modal.present();
    await waitForOverlay('ion-modal');
    catalogue(http).flush({ succeeded: true, content: { payLoad: [] } });
    modal.querySelector<HTMLElement>('ion-button.back')!.click();
    expect((await closed).data).toBe(false);
  });
});

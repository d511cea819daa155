/*
 * Drives the tractors page through its public methods with a mocked HTTP backend, and checks the
 * requests it sends, the alerts it raises and the state it ends in. Each test builds a fresh page
 * through setup, enters it by hand where a load is needed, and answers the requests itself.
 * Location and dialogs are replaced by stubs, so no device feature takes part.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { GeoService } from '../../core/services/geo.service';
import { DialogHost } from '../../dialogs/dialog-host';
import { collectLogoAlerts, configurePageTestBed } from '../../../testing/page-test-bed';
import { TractorsPage } from './tractors.page';
import { TractorsPageModule } from './tractors.module';

/**
 * The user id in the query is the one setup puts into localStorage.
 */
const LOAD = '/api/user/gettractors?userId=cust-1';
/**
 * With an id the entry is also active, since the page drops stored tractors that are not; without
 * one, both fields are absent.
 */
const tractor = (serialNo: string, id?: string) => ({
  ...(id ? { id, active: true } : {}),
  tractorName: 'Tolva 575 DI',
  serialNo,
  purchasedOn: '2022-03-13T18:30:00.000Z',
});
const list = (...entries: object[]) => ({ succeeded: true, content: { payLoad: entries } });

/**
 * The user id is stored before the page exists, so its requests carry cust-1. The position lookup
 * rejects, which the page must absorb without an alert.
 */
function setup() {
  localStorage.setItem('userId', 'cust-1');
  const { nav } = configurePageTestBed(TractorsPageModule, {
    fallbackLang: 'en',
    providers: [
      {
        provide: GeoService,
        useValue: { getCurrentPosition: () => Promise.reject(new Error('no fix')) },
      },
      { provide: DialogHost, useValue: { openDialog: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TractorsPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(ApiService);
  const alerts = collectLogoAlerts();
  const page = fixture.componentInstance;
  const serials = () => page.tractorList().map((t) => t.serialNo);
  return { page, http, api, nav, alerts, serials };
}

// Keeps the stored user id from leaking into the next test.
afterEach(() => localStorage.clear());

describe('TractorsPage', () => {
  it('of overlapping loads shows the entries of the latest answer only', () => {
    const { page, http, serials } = setup();
    page.ionViewWillEnter();
    const first = http.expectOne(LOAD);
    // Closing the search starts a second load while the first is unanswered; the first request
    // must be cancelled, or its late answer could replace the newer list.
    page.searchCancel();
    expect(first.cancelled).toBe(true);
    http.expectOne(LOAD).flush(list(tractor('NEW1', 't1'), tractor('NEW2')));
    expect(serials()).toEqual(['NEW1', 'NEW2']);
    expect(page.tractorListFilter().map((t) => t.serialNo)).toEqual(['NEW1', 'NEW2']);
  });

  // The two confirmed cases differ only in the deleting flag, which picks the wording. The reason
  // holding b tags must arrive escaped in the alert.
  it.each([
    {
      name: 'a confirmed save',
      deleting: false,
      status: 200,
      body: { succeeded: true },
      alert: 'Success!<br>Tractor(s) save successfully.',
    },
    {
      name: 'a confirmed deletion',
      deleting: true,
      status: 200,
      body: { succeeded: true },
      alert: 'Deleted!<br>Tractor deleted successfully.',
    },
    {
      name: 'a refusal without reason',
      deleting: false,
      status: 200,
      body: { succeeded: false },
      alert: 'Failed!<br>The server did not confirm the change. Please try again.',
    },
    {
      name: 'a refusal with its reason',
      deleting: true,
      status: 200,
      body: { succeeded: false, errors: [{ description: 'Locked <b>now</b>' }] },
      alert: 'Failed!<br>Locked &lt;b&gt;now&lt;/b&gt;',
    },
    {
      name: 'a 4xx answer',
      deleting: false,
      status: 400,
      body: { succeeded: false, errors: [{ description: 'Bad list' }] },
      alert: 'Failed!<br>Bad list',
    },
    {
      name: 'a server error',
      deleting: false,
      status: 500,
      body: null,
      alert:
        'Failed!<br>Your tractors could not be saved. Please check your connection and try again.',
    },
  ])('reports $name and loads the list again', ({ deleting, status, body, alert }) => {
    const { page, http, alerts } = setup();
    page.ionViewWillEnter();
    http.expectOne(LOAD).flush(list(tractor('S1', 't1'), tractor('S2')));
    // Shortens the full list behind the page's back, so the request body shows that a save sends
    // this list and not the two tractors loaded.
    page.tractorList.set([tractor('S1', 't1')]);
    page.deleteEnabled = deleting;
    page.save();
    const saved = http.expectOne('/api/user/addtractor');
    expect(saved.request.body).toEqual({ userId: 'cust-1', tractors: [tractor('S1', 't1')] });
    saved.flush(body, { status, statusText: 'x' });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain(alert);
    // The flag must be reset after failures too, otherwise the next ordinary save would be
    // reported as a deletion.
    expect(page.deleteEnabled).toBe(false);
    // Finds exactly one new load request, and fails if the page did not reload.
    http.expectOne(LOAD);
  });

  it('SERVICE CENTER hands over the very entry and opens the request form', () => {
    const { page, api, nav } = setup();
    const entry = { ...tractor('S1', 't1'), warranty: 'gold' };
    page.raiseRequest(entry);
    // Compares by reference, so extra fields such as warranty reach the form along with the entry.
    expect(handedOver(api.serviceData, 'tractor')).toBe(entry);
    expect(nav.navigateForward).toHaveBeenCalledWith('service-request');
  });
});

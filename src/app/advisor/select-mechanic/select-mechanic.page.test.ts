/*
 * Drives SelectMechanicPage through its module with a fake ApiService whose calls stay open until
 * a test answers them. That control over timing lets the tests tap twice during a creation call,
 * answer technician requests in reverse order and end a creation in different ways. Each test
 * starts with a stored advisor, a draft handed over and two stations loaded. The checks look at
 * the requests sent, the alerts, the navigation and the draft object that the page completes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { configurePageTestBed, fakeNav } from '../../../testing/page-test-bed';
import { ServiceStation } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { AdvisorRequestDraft, buildAdvisorDraft } from '../../core/requests/advisor-request-draft';
import { SessionKey } from '../../core/session/session-keys';
import { SelectMechanicPageModule } from './select-mechanic.module';
import { CREATED, SelectMechanicPage } from './select-mechanic.page';

const SATARA: ServiceStation = { id: 'ss-1', serviceStationName: 'Satara' };
const KARAD: ServiceStation = { id: 'ss-2', serviceStationName: 'Karad' };
const envelope = (payLoad: unknown[]) => ({ succeeded: true, content: { payLoad } });

describe('SelectMechanicPage', () => {
  let fixture: ComponentFixture<SelectMechanicPage>;
  let page: SelectMechanicPage;
  // The open answers by call name, in the order of the calls. A name is absent until its first
  // call, so undefined proves that nothing was sent.
  let calls: Record<string, Subject<unknown>[]>;
  let api: Record<string, unknown>;
  let nav: ReturnType<typeof fakeNav>;
  let draft: AdvisorRequestDraft;

  // Every call gets a Subject of its own, so two requests of the same kind can be answered
  // separately and in any order.
  const answerable = (name: string) =>
    vi.fn(() => {
      const answer = new Subject<unknown>();
      (calls[name] ??= []).push(answer);
      return answer;
    });
  // Answers the latest call unless an index is given, and completes afterwards as an HTTP request
  // does.
  const answer = (name: string, value: unknown, index = -1) => {
    const subject = calls[name].at(index)!;
    subject.next(value);
    subject.complete();
  };
  const fail = (name: string, failure: unknown) => calls[name].at(-1)!.error(failure);

  // Order matters: the stored user and serviceData must exist before the component is created,
  // because the page takes the draft in a field initializer.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SessionKey.userDetail, JSON.stringify({ distributorId: 'dist-1' }));
    calls = {};
    // The 86,400,000 ms added to now are 24 hours, so the scheduled time lies ahead whenever the
    // tests run.
    draft = buildAdvisorDraft({
      description: 'Oil leak',
      serviceType: 'General Service',
      mobileNo: '9181800001',
      customerId: 'cust-1',
      addressLine: 'Powai Naka',
      city: 'Satara',
      state: 'Maharashtra',
      country: 'India',
      lat: 17.68,
      lng: 74.01,
      scheduled: new Date(Date.now() + 86_400_000),
      tractor: { tractorName: 'Tolva 575 DI', serialNo: 'SER-1', purchasedOn: '2021-08-15' },
    });
    api = {
      serviceData: { road: 'advisorDraft', data: draft },
      logoAlert: vi.fn(),
      getServicestation: answerable('stations'),
      gettechnicianforassignment: answerable('technicians'),
      createServiceRequest: answerable('create'),
    };
    ({ nav } = configurePageTestBed(SelectMechanicPageModule, {
      providers: [{ provide: ApiService, useValue: api }],
    }));
    fixture = TestBed.createComponent(SelectMechanicPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Called by hand, since detectChanges runs Angular's hooks but not Ionic's.
    page.ionViewWillEnter();
    answer('stations', envelope([SATARA, KARAD]));
  });

  afterEach(() => fixture.destroy());

  // A function, so that the alerts are read at the moment of the check.
  const alerts = () => (api['logoAlert'] as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);

  // Leaves the page ready to send: station chosen, two technicians delivered and the first one,
  // m1, taken.
  function chooseRahul(station = SATARA): void {
    page.selectService(station);
    answer(
      'technicians',
      envelope([
        { mechanicId: 'm1', mechanicName: 'Rahul', availabilityStatus: 'Available' },
        { mechanicId: 'm2', mechanicName: 'Sachin', availabilityStatus: '' },
      ]),
    );
    page.chooseMechanic(page.MechanicList[0]);
  }

  it("asks for the first hundred stations of the advisor's distributor", () => {
    expect((api['getServicestation'] as ReturnType<typeof vi.fn>).mock.calls[0][0]).toEqual({
      filters: [{ member: 'distributorId', value: 'dist-1', operation: 'EqualTo' }],
      pageNumber: 1,
      itemsPerPage: 100,
    });
    expect(page.servicestationList).toEqual([SATARA, KARAD]);
  });

  it('sends the draft with the station and technician and leaves for the board', () => {
    chooseRahul();
    page.createService();
    expect(calls['create']).toHaveLength(1);
    expect(
      (api['createServiceRequest'] as ReturnType<typeof vi.fn>).mock.calls[0][0],
    ).toMatchObject({
      serviceStationId: 'ss-1',
      technicianId: 'm1',
      userId: 'cust-1',
      Mobileno: '9181800001',
    });
    // The first creation is still unanswered here, so the count must stay at one.
    page.createService();
    expect(calls['create']).toHaveLength(1);
    answer('create', { succeeded: true, content: {} });
    expect(alerts()).toEqual([alertText('Success!', CREATED)]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('your-door-step-fla');
  });

  // Each row is a label and the next choice. Karad asks for technicians a second time, and that
  // request stays open, so the list remains empty; "Select One" asks for none, which leaves the
  // count at one.
  it.each([
    ['another station', KARAD],
    ['"Select One"', null],
  ])('%s drops the chosen technician, in the page and in the draft', (_label, next) => {
    chooseRahul();
    page.selectService(next);
    expect([page.checkedCenters, page.MechanicList]).toEqual([[], []]);
    expect([draft.serviceStationId, draft.technicianId]).toEqual([next?.id ?? null, null]);
    page.createService();
    expect(calls['create']).toBeUndefined();
    expect(calls['technicians']).toHaveLength(next ? 2 : 1);
  });

  it('ignores the technicians of a station that is no longer chosen', () => {
    page.selectService(SATARA);
    page.selectService(KARAD);
    // Karad's answer, index 1, comes first and Satara's, index 0, comes late; the late one must
    // not replace the list.
    answer('technicians', envelope([{ mechanicId: 'k1', mechanicName: 'Karad man' }]), 1);
    answer('technicians', envelope([{ mechanicId: 'm1', mechanicName: 'Rahul' }]), 0);
    expect(page.MechanicList.map((t) => t.mechanicId)).toEqual(['k1']);
  });

  // The rows cover a completed answer that reports failure, an error carrying an HTTP status and a
  // plain Error without one.
  it.each([
    [
      'an answer with succeeded false',
      (): void =>
        answer('create', { succeeded: false, errors: [{ description: 'Closed <b>today</b>' }] }),
      alertText('Error!', 'Closed <b>today</b>'),
    ],
    [
      'a refusal',
      (): void => fail('create', { status: 400, error: { errors: [{ description: 'No slots' }] } }),
      alertText('Error!', 'No slots'),
    ],
    [
      'no connection',
      (): void =>
        fail(
          'create',
          new Error('Request to server did not complete - Please check your network connection'),
        ),
      alertText(
        'Error!',
        'Request to server did not complete - Please check your network connection',
      ),
    ],
  ])(
    '%s is shown, not taken for success, and PROCEED can be tapped again',
    (_label, end, shown) => {
      chooseRahul();
      page.createService();
      end();
      expect(alerts()).toEqual([shown]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.checkedCenters.map((t) => t.mechanicId)).toEqual(['m1']);
      page.createService();
      // A second call proves that the failure released the sending lock and kept the chosen
      // technician.
      expect(calls['create']).toHaveLength(2);
    },
  );
});

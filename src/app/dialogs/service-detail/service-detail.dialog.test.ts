import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ServiceRequest } from '../../core/api/api.models';
import { provideDialogRef } from '../../../testing/dialog-test-bed';
import { provideIonicForTests } from '../../../testing/ionic';
import { FeedbackFLAModal } from '../feedback-fla/feedback-fla.modal';
import { ServiceDetailDialog, chargesOf, jobDoneDate } from './service-detail.dialog';
import { PageModals } from '../../core/widgets/page-kit-providers';
import { LAZY_CODE_WAIT } from '../../../testing/lazy-code';

/**
 * A finished request without invoice or feedback; tests override single fields. updatedDate
 * carries no zone and is read as local time, so the expected texts do not depend on the machine's
 * zone.
 */
const base: ServiceRequest = {
  id: 'sr-5',
  requestIdentificationNo: 'SR-1005',
  status: 'JobDone',
  tractorDetails: { tractorName: 'Tolva 475 DI', serialNo: 'TX1', purchasedOn: '' },
  updatedDate: '2026-12-21T14:05:00',
  scheduledDate: '2026-12-20T09:00:00.000Z',
  customerName: 'Asha Rao',
  assignedMechanic: 'Ravi',
  serviceType: 'General Service',
  cancellationReason: '',
  customerAddress: {
    addressLine: '12 Mill Road',
    city: 'Pune',
    state: 'MH',
    country: 'India',
    location: { type: 'Point', coordinates: [73.8, 18.5] },
  },
  invoice: null,
  feedback: [],
};

/**
 * Field values are typed as unknown so that cases can pass what the model does not allow, such as
 * null feedback. A null role leaves the stored role unset.
 */
function open(
  record: Partial<Record<keyof ServiceRequest, unknown>>,
  role: string | null = 'FrontLineAdvisor',
) {
  // Stored before the first change detection, because the dialog reads the role once, in
  // ngAfterViewInit.
  if (role !== null) localStorage.setItem('UserType', role);
  const { close, providers } = provideDialogRef({ ...base, ...record });
  TestBed.configureTestingModule({
    providers: [
      provideIonicForTests(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...providers,
    ],
  });
  // Stands in for the Ionic modal: it presents at once and reports a dismissal with no data, so
  // openFeedback can run to its end.
  const modal = {
    onWillDismiss: vi.fn().mockResolvedValue({}),
    present: vi.fn().mockResolvedValue(undefined),
  };
  const fixture = TestBed.createComponent(ServiceDetailDialog);
  const create = vi
    .spyOn(TestBed.inject(PageModals).controller, 'create')
    .mockResolvedValue(modal as unknown as HTMLIonModalElement);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    root,
    close,
    create,
    modal,
    // Gives null when the line is not drawn, which differs from a line that is drawn empty. Runs
    // of whitespace from the template collapse to one space.
    line: (name: string) =>
      root.querySelector(`[data-line="${name}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
  };
}

afterEach(() => localStorage.clear());

describe('ServiceDetailDialog lines', () => {
  // The status decides which line appears. A cancelled request with an empty reason shows "NA",
  // while an assigned one hides its reason even though the record still holds text.
  it.each([
    ['JobDone', {}, '21/12/2026 14:05 PM', null],
    ['Closed', {}, '21/12/2026 14:05 PM', null],
    ['Cancelled', { cancellationReason: 'Sold the tractor' }, null, 'Sold the tractor'],
    ['Cancelled', { cancellationReason: '' }, null, 'NA'],
    ['Assigned', { cancellationReason: 'old text' }, null, null],
  ])('status %s %j: job-done date %j, rejected reason %j', (status, extra, done, reason) => {
    const { line } = open({ status, ...extra });
    expect(line('done')).toBe(done === null ? null : `JOB DONE DATE : ${done}`);
    expect(line('reason')).toBe(reason === null ? null : `REJECTED REASON : ${reason}`);
  });

  it('shows the request, with "NA" for a missing customer or technician', () => {
    // Covers both forms of a missing value, the empty string and undefined.
    const { line, root } = open({ customerName: '', assignedMechanic: undefined });
    expect(root.querySelector('h2')!.textContent!.trim()).toBe('SERVICE DETAILS');
    expect(line('model')).toBe('TRACTOR MODEL : Tolva 475 DI');
    expect(line('customer')).toBe('CUSTOMER : NA');
    expect(line('mechanic')).toBe('MECHANIC : NA');
    expect(line('type')).toBe('SERVICE TYPE : General Service');
    expect(line('address')).toBe('Address : 12 Mill Road');
  });

  // In the first row 100 + 20 + 30 + 50 makes 200, and 150 received leaves 50. In the second, 130
  // received against 100 gives -30: an overpayment stays negative and is not cut off at zero. In
  // the third an invoice of zeros still draws its lines.
  it.each([
    [
      {
        serviceCharges: 100,
        spareCharges: 20,
        oilCharges: 30,
        labourCharges: 50,
        receivedCharges: 150,
      },
      200,
      150,
      50,
    ],
    [
      {
        serviceCharges: 100,
        spareCharges: 0,
        oilCharges: 0,
        labourCharges: 0,
        receivedCharges: 130,
      },
      100,
      130,
      -30,
    ],
    [
      { serviceCharges: 0, spareCharges: 0, oilCharges: 0, labourCharges: 0, receivedCharges: 0 },
      0,
      0,
      0,
    ],
  ])(
    'charges %j: total %d, received %d, balance %d, whatever the status',
    (invoice, total, received, balance) => {
      // Requested is neither finished nor cancelled, which shows that the charges depend on the
      // invoice alone.
      const { line } = open({ status: 'Requested', invoice });
      expect(line('total')).toBe(`Service Charges : ${total}`);
      expect(line('received')).toBe(`Received Amount : ${received}`);
      expect(line('balance')).toBe(`Balance Amount : ${balance}`);
      expect(chargesOf(invoice)).toEqual({ total, received, balance });
    },
  );

  it('without an invoice there is no charges block', () => {
    expect(open({ invoice: null }).line('total')).toBeNull();
  });

  // The hours run from 00 to 23 and AM or PM is added after them, so afternoon reads 14:05 PM and
  // midnight 00:00 AM. Unreadable text and a missing value both end as "NA".
  it.each([
    ['2026-12-21T14:05:00', '21/12/2026 14:05 PM'],
    ['2026-03-02T09:30:00', '02/03/2026 09:30 AM'],
    ['2026-03-02T00:00:00', '02/03/2026 00:00 AM'],
    ['not a date', 'NA'],
    [undefined, 'NA'],
  ])('job-done date %j shows as %j', (value, shown) => {
    expect(jobDoneDate(value)).toBe(shown);
  });
});

describe('ServiceDetailDialog rating and closing', () => {
  // Null feedback counts as not rated, the same as an empty list. Other roles get no button even
  // when a rating exists.
  it.each([
    ['FrontLineAdvisor', [], 'GIVE RATING'],
    ['FrontLineAdvisor', null, 'GIVE RATING'],
    ['FrontLineAdvisor', [{ id: 'q1', rating: 4 }], 'VIEW RATING'],
    ['Customer', [], null],
    ['Mechanic', [{ id: 'q1', rating: 4 }], null],
    [null, [], null],
  ])('role %j with feedback %j: button %j', (role, feedback, label) => {
    const { root } = open({ feedback }, role);
    expect(root.querySelector('button.rating')?.textContent?.trim() ?? null).toBe(label);
  });

  it('the close icon closes with true', () => {
    const { root, close, create } = open({});
    root.querySelector<HTMLElement>('button.close')!.click();
    // The icon reports true, whereas leaving for the rating closes with no argument.
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
    expect(create).not.toHaveBeenCalled();
  });

  const saved = [{ id: 'q1', rating: 4 }];
  // The first case taps the action area around the button, the second the button itself; both have
  // to end in exactly one close and one modal.
  it.each([
    [
      'GIVE RATING opens the advisor modal for a new rating, with the scheduled date',
      {},
      'mat-dialog-actions',
      {
        requestStatus: 'JobDone',
        serviceRequestId: 'sr-5',
        requestIdentificationNo: 'SR-1005',
        scheduledDate: '2026-12-20T09:00:00.000Z',
        feedback: [],
      },
    ],
    [
      'VIEW RATING passes the saved rows and no scheduled date',
      { status: 'Closed', feedback: saved },
      'button.rating',
      {
        requestStatus: 'Closed',
        serviceRequestId: 'sr-5',
        feedback: saved,
        requestIdentificationNo: 'SR-1005',
      },
    ],
  ])('%s; the dialog closes first, without a result', async (_c, record, tapped, props) => {
    const { root, close, create, modal } = open(record);
    root.querySelector<HTMLElement>(tapped)!.click();
    // One microtask turn is enough for the modal to be requested; presenting it comes later and is
    // polled for below.
    await Promise.resolve();
    expect(close).toHaveBeenCalledExactlyOnceWith();
    expect(create).toHaveBeenCalledExactlyOnceWith({
      component: FeedbackFLAModal,
      cssClass: 'add-log-dialog',
      htmlAttributes: { 'aria-label': 'Feedback' },
      componentProps: props,
    });
    // Call order numbers are shared by all mocks, so they can be compared across the two spies.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(create.mock.invocationCallOrder[0]);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledOnce(), LAZY_CODE_WAIT);
  });
});

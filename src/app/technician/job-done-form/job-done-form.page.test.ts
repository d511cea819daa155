/*
 * Exercises the charges page through its real module and template, with navigation and the loader
 * replaced by spies. A request is placed in the shared hand-over slot before the page is created,
 * and text is then entered through DOM events so that filtering, totals and validation run as they
 * would for a user. The results are read back from the form, from the rendered error text and from
 * the same slot, which proceeding overwrites with the invoice record.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { configureDialogTestBed, spyOnLoader } from '../../../testing/dialog-test-bed';
import { DayTimeFieldsComponent } from '../../dialogs/shared/day-time/day-time-fields.component';
import { JobDoneFormPageModule } from './job-done-form.module';
import { JobDoneFormPage } from './job-done-form.page';

const REQUEST = { id: 'sr-7', scheduledDate: '2021-03-10T10:32:00', status: 'Reached' };

/**
 * The order here matters: the page reads the hand-over slot in its field initializers, so the slot
 * must be filled before createComponent. No Ionic outlet is running, so the enter hook is called
 * by hand.
 */
function setUp() {
  TestBed.configureTestingModule({ imports: [JobDoneFormPageModule] });
  configureDialogTestBed();
  const api = TestBed.inject(ApiService);
  api.serviceData = { road: 'jobUnderWork', data: REQUEST };
  const loader = spyOnLoader();
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const fixture = TestBed.createComponent(JobDoneFormPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  const root = fixture.nativeElement as HTMLElement;
  const type = (name: string, text: string) => {
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
    field.value = text;
    // The input event is what carries the text into the form control; the keyup follows it, as it
    // would from a keyboard.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    fixture.detectChanges();
  };
  return { api, page, fixture, root, type, forward, loader };
}

describe('JobDoneFormPage', () => {
  it('PROCEED on the untouched form marks every field, keeps the request and stays', () => {
    const { api, page, root, fixture, forward, loader } = setUp();
    page.proceed();
    fixture.detectChanges();
    expect(Object.values(page.jobdoneForm.controls).every((c) => c.touched)).toBe(true);
    expect(root.querySelector('.remark-error')?.textContent).toBe(
      'Please enter a remark description.',
    );
    expect(handedOver(api.serviceData, 'jobUnderWork')).toBe(REQUEST);
    expect(forward).not.toHaveBeenCalled();
    expect(loader.hide).toHaveBeenCalled();
  });

  // With every other amount empty, a charge of 12 gives the balance 0 - 12 = -12, while a received
  // 99 against a total of 0 leaves 99. The minus sign and the decimal point are dropped as well,
  // so "-5.0 " becomes 50.
  it.each([
    ['serviceCharg', '1a2', '12', '12', '-12'],
    ['serviceCharg', '-5.0 ', '50', '50', '-50'],
    ['receivedAmt', '9!9', '99', '0', '99'],
  ])('typing %j as %j keeps %j; total %s, balance %s', (name, typed, kept, total, balance) => {
    const { page, type } = setUp();
    type(name, typed);
    expect(page.jobdoneForm.controls[name as 'serviceCharg'].value).toBe(kept);
    expect(page.totalAmt).toBe(total);
    expect(page.balanceAmt).toBe(balance);
  });

  // Empty text counts as 0 in the sums, so the total is the non-empty string "0" and passes its
  // required check, whereas the emptied charge fails its own.
  it('a charge typed and deleted leaves the totals at 0 and only the charge empty', () => {
    const { page, type } = setUp();
    type('spareCharg', '5');
    type('spareCharg', '');
    expect([page.totalAmt, page.balanceAmt]).toEqual(['0', '0']);
    expect(page.jobdoneForm.controls.totalAmt.valid).toBe(true);
    expect(page.jobdoneForm.controls.spareCharg.valid).toBe(false);
  });

  // The kept text is 19 characters long, so 81 of the 100 remain; the exclamation mark, the line
  // break and the Devanagari letters are dropped.
  it('the remark keeps only the description characters and counts what is left', () => {
    const { page, type } = setUp();
    type('remartksTxt', 'Done, all (ok)? yes!\nचालू');
    expect(page.remartksTxt).toBe('Done, all (ok)? yes');
    expect(page.remaining).toBe(100 - 'Done, all (ok)? yes'.length);
  });

  // The charges leave as text, so "007" keeps its zeros even though it counts as 7 in the sums. A
  // "0" satisfies the required check, which an empty field would not.
  it('a valid PROCEED hands on the charges as typed and opens the documents page', () => {
    const { api, page, type, forward } = setUp();
    for (const [name, value] of [
      ['serviceCharg', '007'],
      ['spareCharg', '50'],
      ['oilCharg', '0'],
      ['labourCharg', '0'],
      ['receivedAmt', '120'],
      ['remartksTxt', 'Done'],
    ]) {
      type(name, value);
    }
    page.jobdoneForm.controls.InvoiceDate.setValue(new Date(2021, 2, 10, 10, 35));
    page.proceed();
    expect(handedOver(api.serviceData, 'jobDoneInvoice')).toEqual({
      ServiceRequestId: 'sr-7',
      ServiceCharges: '007',
      SpareCharges: '50',
      OilCharges: '0',
      LabourCharges: '0',
      ReceivedAmount: '120',
      Remarks: 'Done',
      InvoiceDate: new Date(2021, 2, 10, 10, 35).toISOString(),
    });
    expect(forward).toHaveBeenCalledWith('job-done-document');
    // Back from the documents page: the minimum is still the request's scheduled time.
    page.ionViewWillEnter();
    // By now the slot holds the invoice instead of the request, so the minimum must come from what
    // the page kept at creation. A date text without an offset is parsed as local time, so this
    // holds in any time zone.
    expect(page.minDate).toEqual(new Date(2021, 2, 10, 10, 32));
  });

  it('offers no earlier time than the scheduled one on its day', () => {
    const { page, fixture } = setUp();
    fixture.detectChanges();
    page.jobdoneForm.controls.InvoiceDate.setValue(new Date(2021, 2, 10));
    const fields = fixture.debugElement.query(By.directive(DayTimeFieldsComponent));
    // The scheduled time is 10:32, yet the first time offered is 10:35. The control holds midnight
    // of that day, so the limit applies.
    expect((fields.componentInstance as DayTimeFieldsComponent).earliestTime).toEqual(
      new Date(2021, 2, 10, 10, 35),
    );
  });
});

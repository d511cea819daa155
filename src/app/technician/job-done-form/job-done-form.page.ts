/*
 * Collects the charges, received amount, invoice date and remark for a finished job. The request
 * arrives through the shared serviceData slot and is read once, while the fields are initialized;
 * its scheduled time becomes the earliest invoice date. Each keystroke in an amount filters the
 * text and then recomputes the total and the balance into the same form. Proceeding with a valid
 * form replaces the slot's content with the invoice record and navigates on, while an invalid form
 * is only marked so that its errors show.
 */
import { Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ErrorStateMatcher } from '@angular/material/core';
import { MenuController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { FILTER_PATTERNS, filterField } from '../../core/api/input-filters';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { LoaderService } from '../../core/services/loader.service';
import { PageCalls } from '../../core/routing/page-calls';
import { validateAllFormFields } from '../../core/widgets/form-touch';
import {
  CHARGE_MAX_LENGTH,
  RECEIVED_MAX_LENGTH,
  REMARK_MAX_LENGTH,
  buildJobDoneForm,
  invoiceRecord,
  scheduledMinimum,
  totals,
} from './job-done-invoice-form';

export const REMARK_MISSING = 'Please enter a remark description.';

/** The job-done charges, received amount, invoice date and remark; hands them to the documents page. */
@Component({
  selector: 'app-job-done-form',
  templateUrl: './job-done-form.page.html',
  styleUrls: ['./job-done-form.page.scss'],
  standalone: false,
})
export class JobDoneFormPage {
  readonly auth = inject(ApiService);
  private readonly _loaderService = inject(LoaderService);
  private readonly pageCalls = new PageCalls();
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);

  /** The four charge fields, two to a row. */
  readonly chargeRows = [
    [
      { name: 'serviceCharg', label: 'SERVICE CHARGES', maxLength: CHARGE_MAX_LENGTH },
      { name: 'spareCharg', label: 'SPARE CHARGES', maxLength: CHARGE_MAX_LENGTH },
    ],
    [
      { name: 'oilCharg', label: 'OIL CHARGES', maxLength: CHARGE_MAX_LENGTH },
      { name: 'labourCharg', label: 'LABOUR CHARGES', maxLength: CHARGE_MAX_LENGTH },
    ],
  ] as const;
  /** Total, received and balance, each under its caption; only the received amount is typed. */
  readonly sumRows = [
    { caption: 'TOTAL CHARGES', name: 'totalAmt', label: 'Total', maxLength: null },
    {
      caption: 'Recevied',
      name: 'receivedAmt',
      label: 'RECIEVED AMOUNT',
      maxLength: RECEIVED_MAX_LENGTH,
    },
    { caption: 'Balance', name: 'balanceAmt', label: 'Balance', maxLength: null },
  ] as const;
  readonly remarkMaxLength = REMARK_MAX_LENGTH;
  readonly remarkMissing = REMARK_MISSING;

  /** The request being closed, as the home page or the advisor's board handed it over. */
  private readonly request = handedOver(this.auth.serviceData, 'jobUnderWork');
  /**
   * Without a handed-over request the id is empty and the scheduled date is undefined, which gives
   * a null minimum. These initializers depend on one another, so their order must stay.
   */
  readonly serviceRequestId = this.request?.id ?? '';
  private readonly scheduledDate = this.request?.scheduledDate;
  minDate: Date | null = scheduledMinimum(this.scheduledDate);

  /**
   * The form gets a function instead of the date itself, so its validator sees a minDate that is
   * replaced later.
   */
  readonly jobdoneForm = buildJobDoneForm(() => this.minDate);
  /** The total and the balance are worked out, not typed: they never show as a field in error. */
  readonly computedField: ErrorStateMatcher = { isErrorState: () => false };

  /**
   * Ionicons finds an icon by its registered name, so the back icon must be added before the
   * template draws it.
   */
  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  get serviceCharg(): string {
    return this.jobdoneForm.controls.serviceCharg.value;
  }
  get spareCharg(): string {
    return this.jobdoneForm.controls.spareCharg.value;
  }
  get oilCharg(): string {
    return this.jobdoneForm.controls.oilCharg.value;
  }
  get labourCharg(): string {
    return this.jobdoneForm.controls.labourCharg.value;
  }
  get receivedAmt(): string {
    return this.jobdoneForm.controls.receivedAmt.value;
  }
  get totalAmt(): string {
    return this.jobdoneForm.controls.totalAmt.value;
  }
  get balanceAmt(): string {
    return this.jobdoneForm.controls.balanceAmt.value;
  }
  get remartksTxt(): string {
    return this.jobdoneForm.controls.remartksTxt.value;
  }

  /** Characters the remark can still take. */
  get remaining(): number {
    // A remark of 19 characters leaves 81. The length counts UTF-16 units, so one emoji can use up
    // two or more.
    return REMARK_MAX_LENGTH - this.remartksTxt.length;
  }

  /**
   * The entry hook also runs when the user comes back from the documents page. The minimum is
   * rebuilt from the date kept at creation, because the slot may hold the invoice by then.
   */
  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    this.minDate = scheduledMinimum(this.scheduledDate);
    // Angular does not rerun a validator when a value it reads from outside changes, so the date
    // is checked again here. With emitEvent off, no value or status change is announced.
    this.jobdoneForm.controls.InvoiceDate.updateValueAndValidity({ emitEvent: false });
  }

  ionViewDidLeave(): void {
    this.pageCalls.leave({ hideIndicator: true });
    void this.menuCtrl.enable(true);
  }

  back(): void {
    void this.navCtrl.back();
  }

  /** Keeps only digits in the amount field, then recomputes the total and the balance. */
  iskeyUpNumber(event: Event): void {
    // Filtering must come first: the totals pass the text to Number, and a leftover letter would
    // turn them into NaN.
    filterField(event, FILTER_PATTERNS.moveFocus);
    this.totalAmount();
  }

  /**
   * Charges of 007, 50, 0 and 0 with 120 received give the total "57" and the balance "63"; a
   * negative balance means that less was received than charged. Both controls are required and
   * start empty, so the form cannot be valid until this has run once.
   */
  totalAmount(): void {
    const { total, balance } = totals(this.jobdoneForm.getRawValue());
    this.jobdoneForm.patchValue({ totalAmt: total, balanceAmt: balance });
  }

  proceed(): void {
    if (this.jobdoneForm.valid) {
      // The slot is filled before navigating, so the record is there when the next page opens.
      // Validity guarantees an invoice date, which invoiceRecord relies on when it casts away
      // null.
      this.auth.serviceData = {
        road: 'jobDoneInvoice',
        data: invoiceRecord(this.serviceRequestId, this.jobdoneForm),
      };
      void this.navCtrl.navigateForward(PAGE_PATHS.jobDoneDocument);
      return;
    }
    void this._loaderService.dismiss();
    // Marking the fields as touched is what makes Material show errors on fields the user never
    // visited.
    this.validateAllFormFields(this.jobdoneForm);
  }

  validateAllFormFields(group: FormGroup): void {
    // The bare name refers to the imported function, not to this method, so this does not recurse.
    validateAllFormFields(group);
  }
}

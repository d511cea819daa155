/*
 * Turns one service request into the read-only lines and dates of a history card. The template
 * reads the request once into `r` and runs its values through small fallback helpers, so a missing
 * model or date shows the `missing` text. The customer, mechanic and reason lines go through
 * `orNA` instead and do not follow `missing`. The status decides which optional line appears: the
 * job-done date or the rejection reason, never both.
 */
import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ServiceRequest } from '../../api/api.models';
import { orNA } from '../../requests/request-display';
import { requestDate } from '../../requests/request-dates';

/** Statuses whose cards show the job-done date. */
const DONE = new Set(['JobDone', 'Closed']);

/**
 * The body of a history card: the request's lines ("label : value"), a rule, then the request
 * and service dates side by side. The card and its header stay with the page.
 */
@Component({
  selector: 'app-history-lines',
  imports: [TranslatePipe],
  template: `
    @let r = request();
    <p class="line">
      {{ 'TRACTOR MODEL' | translate }} : <b>{{ textOr(r.tractorDetails?.tractorName) }}</b>
    </p>
    @if (done(r)) {
      <p class="line" data-line="done">
        {{ 'JOB DONE DATE' | translate }} : <b>{{ dateOf(r.updatedDate) }}</b>
      </p>
    }
    <p class="line">
      {{ 'CUSTOMER' | translate }} : <b>{{ orNA(r.customerName) }}</b>
    </p>
    <p class="line">
      {{ 'MECHANIC' | translate }} : <b>{{ orNA(r.assignedMechanic) }}</b>
    </p>
    <p class="line">
      {{ 'SERVICE TYPE' | translate }} : <b>{{ r.serviceType }}</b>
    </p>
    @if (r.status === 'Cancelled') {
      <p class="line" data-line="reason">
        {{ 'REJECTED REASON' | translate }} : <b>{{ orNA(r.cancellationReason) }}</b>
      </p>
    }
    <hr />
    <div class="dates" [class.centred]="centred()">
      <div class="date">
        <span>{{ 'REQUEST DATE' | translate }}</span>
        <b>{{ dateOf(r.requestedDate) }}</b>
      </div>
      <div class="date">
        <span>{{ 'SERVICE DATE' | translate }}</span>
        <b>{{ dateOf(r.scheduledDate) }}</b>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      margin: 4px 0;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #666);
      overflow-wrap: anywhere;
    }
    b {
      color: var(--ion-text-color, #000);
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade, #ddd);
      margin: 8px 0;
    }
    .dates {
      display: flex;
      gap: 8px;
      font-size: 12px;
    }
    .date {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .centred .date {
      align-items: center;
      text-align: center;
    }
  `,
})
export class HistoryLinesComponent {
  /**
   * Required: the template reads the request's fields without a guard, so a page must bind it.
   */
  readonly request = input.required<ServiceRequest>();
  /** Shown for a missing model or date ("NA", or nothing). */
  readonly missing = input('NA');
  /** Each date centred in its half. */
  readonly centred = input(false);

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly orNA = orNA;

  /**
   * True for the statuses in `DONE`; the card then shows `updatedDate` as the job-done date.
   */
  protected done(request: ServiceRequest): boolean {
    return DONE.has(request.status);
  }

  /**
   * `||` rather than `??`, so that an empty text from `requestDate` also gives way to `missing`.
   */
  protected dateOf(value: string | null | undefined): string {
    return requestDate(value) || this.missing();
  }

  /**
   * A text of blanks counts as missing, but a real one is returned untrimmed: '  ' gives 'NA' by
   * default, while ' X ' stays ' X '.
   */
  protected textOr(value: string | null | undefined): string {
    return value?.trim() ? value : this.missing();
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCalendarHeader, MatDatepicker } from '@angular/material/datepicker';
import { MatTooltipModule } from '@angular/material/tooltip';

/**
 * The form kit's calendar header, with the month button named by the month it shows before what
 * it does ("JAN 2027, Choose month and year"): the kit's own header names it by what it does only,
 * so the name a voice user reads off the button would not reach it.
 */
@Component({
  selector: 'app-calendar-header',
  imports: [MatButtonModule, MatTooltipModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="mat-calendar-header">
      <div class="mat-calendar-controls">
        <span [id]="_periodButtonLabelId" class="cdk-visually-hidden" aria-live="polite">{{
          periodButtonDescription
        }}</span>
        <button
          matButton
          type="button"
          class="mat-calendar-period-button"
          (click)="currentPeriodClicked()"
          [attr.aria-label]="periodButtonText + ', ' + periodButtonLabel"
          [attr.aria-describedby]="_periodButtonLabelId"
        >
          <span aria-hidden="true">{{ periodButtonText }}</span>
          <svg
            class="mat-calendar-arrow"
            [class.mat-calendar-invert]="calendar.currentView !== 'month'"
            viewBox="0 0 10 5"
            focusable="false"
            aria-hidden="true"
          >
            <polygon points="0,0 5,5 10,0" />
          </svg>
        </button>

        <div class="mat-calendar-spacer"></div>

        @for (step of steps; track step.name) {
          <button
            matIconButton
            type="button"
            [class]="'mat-calendar-' + step.name + '-button'"
            [disabled]="!step.enabled()"
            (click)="step.go()"
            [matTooltip]="step.label()"
            [attr.aria-label]="step.label()"
            disabledInteractive
          >
            <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
              <path [attr.d]="step.arrow" />
            </svg>
          </button>
        }
      </div>
    </div>
  `,
})
export class NamedCalendarHeaderComponent extends MatCalendarHeader<Date> {
  /** The buttons to the period before and after, in the kit's order and with its arrows. */
  readonly steps = [
    {
      name: 'previous',
      label: () => this.prevButtonLabel,
      enabled: () => this.previousEnabled(),
      go: () => this.previousClicked(),
      arrow: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
    },
    {
      name: 'next',
      label: () => this.nextButtonLabel,
      enabled: () => this.nextEnabled(),
      go: () => this.nextClicked(),
      arrow: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
    },
  ];
}

/** Gives each day picker of the template it is imported into the header above. */
@Directive({
  // Every day picker, without a mark on each.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'mat-datepicker',
})
export class NamedCalendarHeaderDirective {
  constructor() {
    inject(MatDatepicker).calendarHeaderComponent = NamedCalendarHeaderComponent;
  }
}

import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldAppearance, MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepicker, MatTimepickerModule } from '@angular/material/timepicker';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../../core/widgets/directives.module';
import {
  MINUTE_STEP,
  earliestTimeOn,
  firstSlot,
  keepFieldsInStep,
  provideDateTimePicking,
} from './date-time';
import { NamedCalendarHeaderDirective } from './calendar-header';

/**
 * A day field and a time-of-day field on one date control: picking a day goes straight on to
 * the time list, and nothing before `minDate` (on its 5-minute grid) is offered.
 */
@Component({
  selector: 'app-day-time-fields',
  imports: [
    ReactiveFormsModule,
    MatDatepickerModule,
    NamedCalendarHeaderDirective,
    MatFormFieldModule,
    MatInputModule,
    MatTimepickerModule,
    TranslatePipe,
    DirectivesModule,
  ],
  providers: [provideDateTimePicking()],
  template: `
    <div class="date-time">
      <mat-form-field [appearance]="appearance()" class="day">
        <mat-label>{{ dayLabel() | translate }}</mat-label>
        <input
          matInput
          [name]="dayName()"
          [formControl]="control()"
          readonly
          required
          preventCutCopyPaste
          [matDatepicker]="dayPicker"
          [min]="firstDay"
          (focus)="dayPicker.open()"
          (dateChange)="dayPicked(timeField, timePicker)"
        />
        <!-- In a dialog, first focus goes to the toggle, so the calendar does not pop up at once. -->
        <mat-datepicker-toggle
          matIconSuffix
          [attr.cdkFocusInitial]="focusToggle() ? '' : null"
          [for]="dayPicker"
        ></mat-datepicker-toggle>
        <mat-datepicker #dayPicker [restoreFocus]="false"></mat-datepicker>
      </mat-form-field>
      <mat-form-field [appearance]="appearance()" class="time">
        <mat-label>{{ 'TIME' | translate }}</mat-label>
        <input
          #timeField
          matInput
          [name]="timeName()"
          [formControl]="control()"
          readonly
          preventCutCopyPaste
          [matTimepicker]="timePicker"
          [matTimepickerMin]="earliestTime"
        />
        <mat-timepicker-toggle matIconSuffix [for]="timePicker"></mat-timepicker-toggle>
        <mat-timepicker #timePicker [interval]="minuteStep"></mat-timepicker>
      </mat-form-field>
    </div>
  `,
  styles: `
    /* Side by side where both fit with their labels whole; else the time goes under the day. */
    .date-time {
      display: flex;
      flex-wrap: wrap;
      column-gap: 8px;
    }
    .day {
      flex: 3 1 200px;
      min-width: 0;
    }
    .time {
      flex: 2 1 112px;
      min-width: 0;
    }
  `,
})
export class DayTimeFieldsComponent implements OnInit, OnChanges {
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly control = input.required<FormControl<Date | null>>();
  /** The day field's label (a translation key). */
  readonly dayLabel = input.required<string>();
  readonly dayName = input('day');
  readonly timeName = input('time');
  /** The earliest date and time offered; none offers every day. */
  readonly minDate = input<Date | null>(null);
  /** Whether the dialog's first focus goes to the calendar toggle. */
  readonly focusToggle = input(false);
  /** The look of both fields, as the form around them has it. */
  readonly appearance = input<MatFormFieldAppearance>('outline');

  readonly minuteStep = MINUTE_STEP * 60;
  /** The calendar's first day: the day of the first bookable slot. */
  firstDay: Date | null = null;
  /** The time list's first entry on the chosen day (none on later days). */
  earliestTime: Date | null = null;

  ngOnInit(): void {
    const control = this.control();
    const inStep = keepFieldsInStep(control);
    this.destroyRef.onDestroy(() => inStep.unsubscribe());
    control.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.refreshBounds());
    this.refreshBounds();
  }

  ngOnChanges(): void {
    this.refreshBounds();
  }

  /** A day was picked: go on to the time of day, listed from the new day's first slot. */
  protected dayPicked(timeField: HTMLInputElement, timepicker: MatTimepicker<Date>): void {
    this.changeDetector.detectChanges();
    timeField.focus();
    timepicker.open();
  }

  private refreshBounds(): void {
    const min = this.minDate();
    const first = min ? firstSlot(min) : null;
    if (first?.getTime() !== this.firstDay?.getTime()) this.firstDay = first;
    const earliest = earliestTimeOn(this.control().value, min);
    // Keep the same object while the bound is unchanged, so the time list is not rebuilt.
    if (earliest?.getTime() !== this.earliestTime?.getTime()) this.earliestTime = earliest;
  }
}

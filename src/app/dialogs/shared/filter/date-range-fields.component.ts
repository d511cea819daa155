import { Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { DirectivesModule } from '../../../core/widgets/directives.module';
import { NamedCalendarHeaderDirective } from '../day-time/calendar-header';
import { provideDayPicking } from '../day-time/local-day-adapter';

/**
 * From Date and To Date of the filter modals, side by side: From Date offers no day after To
 * Date, To Date none before From Date, and focusing a field opens its calendar. Days show as
 * M/D/YYYY and are picked at local midnight.
 */
@Component({
  selector: 'app-date-range-fields',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
    NamedCalendarHeaderDirective,
    DirectivesModule,
  ],
  providers: [provideDayPicking()],
  templateUrl: './date-range-fields.component.html',
  styleUrl: './date-range-fields.component.scss',
})
export class DateRangeFieldsComponent {
  readonly from = input.required<FormControl<Date | null>>();
  readonly to = input.required<FormControl<Date | null>>();

  /** Each end of the range (fixed labels), bounded by the other's value. */
  protected readonly ends = computed(() => {
    const from = this.from();
    const to = this.to();
    return [
      { name: 'from_date', text: 'From Date', control: from, min: null, max: to },
      { name: 'to_date', text: 'To Date', control: to, min: from, max: null },
    ];
  });
}

import { Component, computed, inject, input, output } from '@angular/core';
import { AbstractControl, ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FILTER_PATTERNS, filterField } from '../../../core/api/input-filters';
import { PlacePrediction } from '../../../core/platform/map/map.port';
import { DirectivesModule } from '../../../core/widgets/directives.module';

/**
 * ADDRESS with place suggestions and the map-picker button, then CITY and STATE side by side.
 * Place it inside the page's `[formGroup]`: the fields bind to its `stateCtrl`, `city` and
 * `state` controls. The page does the searching, choosing and picking through the outputs; its
 * own error rows for the address go in as content, below the address field.
 */
@Component({
  selector: 'app-address-fields',
  imports: [
    ReactiveFormsModule,
    IonicModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
    DirectivesModule,
  ],
  // The fields join the form of the page around the component.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  templateUrl: './address-fields.component.html',
  styleUrl: './address-fields.component.scss',
})
export class AddressFieldsComponent {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  readonly suggestions = input.required<readonly PlacePrediction[]>();
  /** The minimum-length note as the last row of the suggestion list, instead of below the field. */
  readonly hintInList = input(false);
  /** Suggestions at the list's own text size rather than small print. */
  readonly plainSuggestions = input(false);
  readonly cityReadonly = input(false);
  readonly stateReadonly = input(false);
  /** Characters a keyup removes from an editable city or state; none when null. */
  readonly placeNameFilter = input<RegExp | null>(null);
  /** `autocomplete` of city and state; the attribute is left out when null. */
  readonly placeAutocomplete = input<string | null>(null);
  /** Texts of the "required" rows of city and state; no row when null. */
  readonly cityRequiredText = input<string | null>(null);
  readonly stateRequiredText = input<string | null>(null);
  /** Each of those rows under its own field, or both (state first) below the pair. */
  readonly placeErrorsUnderFields = input(false);

  /** Each input event of the address field. */
  readonly typed = output<Event>();
  readonly choose = output<PlacePrediction>();
  readonly pickOnMap = output<void>();

  /** City and state, side by side, each with its label, lock and "required" text. */
  readonly placeFields = computed(() => [
    {
      name: 'city' as const,
      label: 'CITY',
      readonly: this.cityReadonly(),
      text: this.cityRequiredText(),
    },
    {
      name: 'state' as const,
      label: 'STATE',
      readonly: this.stateReadonly(),
      text: this.stateRequiredText(),
    },
  ]);

  /** A control of the page's form, for its error rows. */
  control(name: 'city' | 'state'): AbstractControl | null {
    return this.container.control?.get(name) ?? null;
  }

  addressKeyup(event: Event): void {
    filterField(event, FILTER_PATTERNS.validAddress);
  }

  placeNameKeyup(event: Event, readonly: boolean): void {
    const removed = this.placeNameFilter();
    if (removed && !readonly) filterField(event, removed);
  }
}

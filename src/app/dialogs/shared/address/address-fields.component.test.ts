/*
 * Checks the address fields inside a small host form, since they bind to the controls of the form
 * around them. Each case sets the host's flags, renders, and then compares the DOM with the form.
 * One table covers the filtering of the city on keyup, the other the placing of the error rows.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicForTests } from '../../../../testing/ionic';
import { AddressFieldsComponent } from './address-fields.component';

@Component({
  imports: [ReactiveFormsModule, AddressFieldsComponent],
  template: `
    <form [formGroup]="form">
      <app-address-fields
        [suggestions]="[]"
        [cityReadonly]="cityLocked"
        [placeNameFilter]="removed"
        cityRequiredText="City missing"
        stateRequiredText="State missing"
        [placeErrorsUnderFields]="under"
      >
        <p class="error-row">Address row</p>
      </app-address-fields>
    </form>
  `,
})
class HostComponent {
  /**
   * The component looks these controls up by name, so the keys must match. Only `city` and `state`
   * are required, so these two alone can fail when empty.
   */
  readonly form = new FormGroup({
    stateCtrl: new FormControl('', { nonNullable: true }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  cityLocked = false;
  removed: RegExp | null = /[^A-Za-z ]/g;
  under = false;
}

describe('AddressFieldsComponent', () => {
  function render(setUp: (host: HostComponent) => void = () => undefined) {
    TestBed.configureTestingModule({
      providers: [provideIonicForTests(), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Runs before the first `detectChanges()`, so the first render already has the case's
    // settings.
    setUp(fixture.componentInstance);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  it.each([
    { label: 'an editable city is filtered', locked: false, removed: /[^A-Za-z ]/g, kept: 'Pune' },
    {
      label: 'a read-only city is left alone',
      locked: true,
      removed: /[^A-Za-z ]/g,
      kept: 'Pune1',
    },
    { label: 'no filter leaves the text', locked: false, removed: null, kept: 'Pune1' },
  ])('$label', ({ locked, removed, kept }) => {
    const { host, element } = render((h) => {
      h.cityLocked = locked;
      h.removed = removed;
    });
    const city = element.querySelector<HTMLInputElement>('input[formcontrolname="city"]')!;
    city.value = 'Pune1';
    // The input event carries 'Pune1' into the control; the keyup then triggers the filter. With
    // the pattern the '1' goes and 'Pune' must remain in both the element and the control, so
    // cleaning the visible text alone would fail.
    city.dispatchEvent(new Event('input'));
    city.dispatchEvent(new KeyboardEvent('keyup'));
    expect(city.value).toBe(kept);
    expect(host.form.controls.city.value).toBe(kept);
    expect(city.readOnly).toBe(locked);
  });

  it.each([
    { under: false, order: ['Address row', 'State missing', 'City missing'], inHalves: 0 },
    { under: true, order: ['Address row', 'City missing', 'State missing'], inHalves: 2 },
  ])(
    'puts the page rows under the address and the place rows where asked (under: $under)',
    ({ under, order, inHalves }) => {
      const { fixture, host, element } = render((h) => (h.under = under));
      // Both place controls start empty and so are invalid; touching them and rendering again
      // brings up their "missing" rows.
      host.form.markAllAsTouched();
      fixture.detectChanges();
      const rows = [...element.querySelectorAll('.error-row')].map((row) =>
        row.textContent?.trim(),
      );
      expect(rows).toEqual(order);
      // Tells the two layouts apart by position as well as order: rows below the pair lie outside
      // `.half` (0 found), rows under their own fields lie inside (2 found). The projected address
      // row is in neither half.
      expect(element.querySelectorAll('.half .error-row')).toHaveLength(inHalves);
    },
  );
});

import type { AbstractControl } from '@angular/forms';

/** Marks every control of the form touched, nested groups included, so their error rows show. */
export function validateAllFormFields(form: AbstractControl): void {
  form.markAllAsTouched();
}

/*
 * Builds the two profile forms and turns them into the bodies the update call sends, apart from
 * any page state. The page keeps latitude and longitude as separate values while the back end
 * takes a GeoJSON point, so pointOf converts one way and customerUpdate the other. A technician
 * edits only name and phone, and the rest of his body comes from his stored account.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Address, CountryLanguage, UserAccount } from '../../core/api/api.models';

/**
 * Angular anchors a pattern given as a string, so the whole name must match: ASCII letters, spaces
 * and underscores, with no digits, dots or accents.
 */
const NAME_PATTERN = '[a-zA-Z_ ][a-zA-Z_ ]*';

function nameControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.pattern(NAME_PATTERN),
      Validators.minLength(3),
      Validators.maxLength(25),
    ],
  });
}

/**
 * Digits only, 1 to 11 of them; there is no lower limit beyond being required.
 */
function phoneControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern('[0-9]*'), Validators.maxLength(11)],
  });
}

/**
 * stateCtrl holds the address line, not the state. Country may stay empty, but languagecode is
 * required, so the form is invalid until a record or the user supplies one.
 */
export function buildCustomerForm() {
  return new FormGroup({
    name: nameControl(),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Phone: phoneControl(),
    stateCtrl: new FormControl('', { nonNullable: true, validators: Validators.required }),
    country: new FormControl('', { nonNullable: true }),
    languagecode: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

export function buildMechanicForm() {
  return new FormGroup({ name: nameControl(), Phone: phoneControl() });
}

/**
 * Derived from the builders, so a control added there is typed here without a second edit.
 */
export type CustomerForm = ReturnType<typeof buildCustomerForm>;
export type MechanicForm = ReturnType<typeof buildMechanicForm>;

/** The page's point, from an address's GeoJSON point (longitude first). */
export function pointOf(address: Address | null | undefined): {
  lat: number | null;
  lng: number | null;
} | null {
  const coordinates = address?.location?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  // An empty coordinate list gives an object with two nulls, not null; callers must handle both.
  return { lat: coordinates[1] ?? null, lng: coordinates[0] ?? null };
}

/** The customer's update body, keys in the order the back end documents them. */
export function customerUpdate(
  form: CustomerForm,
  userId: string,
  lat: number | null | undefined,
  lng: number | null | undefined,
) {
  const value = form.getRawValue();
  // Both halves are needed. Comparing with null and undefined keeps 0, and a lone latitude or
  // longitude sends an empty list.
  const hasPoint = lat !== null && lat !== undefined && lng !== null && lng !== undefined;
  return {
    mobileNo: value.Phone,
    name: value.name,
    country: value.country,
    location: { type: 'Point', coordinates: hasPoint ? [lng, lat] : [] },
    userId,
    addressLine: value.stateCtrl,
    city: value.city,
    state: value.state,
  };
}

/** The technician's update body: his new name, and the address his own record holds. */
export function mechanicUpdate(form: MechanicForm, userId: string, account?: UserAccount) {
  const value = form.getRawValue();
  // Without an account or address, every address field below falls back to an empty string and the
  // point to an empty list.
  const address = account?.address ?? null;
  return {
    userId,
    mobileNo: value.Phone,
    name: value.name,
    country: address?.country ?? '',
    location: { type: 'Point', coordinates: address?.location?.coordinates ?? [] },
    addressLine: address?.addressLine ?? '',
    city: address?.city ?? '',
    state: address?.state ?? '',
  };
}

/**
 * Each country's first language, once per language name, in the answer's order, appended to
 * `known` (codes are not compared).
 */
export function addFirstLanguages(
  known: readonly CountryLanguage[],
  countries: readonly { languages?: unknown }[],
): CountryLanguage[] {
  // Works on a copy, so the caller's list isn't changed; the page can pass its signal's value and
  // set the result.
  const list = [...known];
  for (const country of countries) {
    const languages = country?.languages;
    const first = Array.isArray(languages)
      ? (languages[0] as CountryLanguage | undefined)
      : undefined;
    if (!first || typeof first !== 'object') continue;
    // Searches the growing list, so a name added by an earlier country also blocks a later one.
    // The first code seen for a name wins.
    if (!list.some((entry) => entry.languageName === first.languageName)) list.push(first);
  }
  return list;
}

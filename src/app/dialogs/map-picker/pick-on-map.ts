import type { AbstractControl } from '@angular/forms';
import type { DialogHost } from '../dialog-host';
import { MapPickerModal } from './map-picker.modal';
import { PickedLocation } from './picked-location';

/** The address controls of a form that the map picker starts from and fills. */
export interface AddressControls {
  stateCtrl: AbstractControl<string | null>;
  city: AbstractControl<string | null>;
  state: AbstractControl<string | null>;
  country: AbstractControl<string | null>;
}

/**
 * Opens the map picker at the form's address, and at its point where it has one (else the
 * picker takes a fix of its own). The country goes along unless `withCountry` is false. Gives
 * the pick, or nothing when the picker was closed without one.
 */
export async function pickOnMap(
  dialogs: DialogHost,
  address: AddressControls,
  point: { lat?: number | null; lng?: number | null },
  withCountry = true,
): Promise<PickedLocation | undefined> {
  const inputs: Record<string, unknown> = {
    location: address.stateCtrl.value,
    city: address.city.value,
    state: address.state.value,
  };
  if (withCountry) inputs['country'] = address.country.value;
  if (point.lat !== null && point.lat !== undefined) inputs['latitude'] = point.lat;
  if (point.lng !== null && point.lng !== undefined) inputs['longitude'] = point.lng;
  const picked = await dialogs.openModal<PickedLocation | false>(MapPickerModal, inputs);
  return picked && typeof picked === 'object' ? picked : undefined;
}

/** The pick's address line, city, state and country into the form; one the pick lacks empties. */
export function fillFromPick(address: AddressControls, picked: PickedLocation): void {
  address.city.setValue(picked.city ?? '');
  address.state.setValue(picked.state ?? '');
  address.country.setValue(picked.country ?? '');
  address.stateCtrl.setValue(picked.location ?? '');
}

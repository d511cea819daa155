/*
 * Pins down the profile helpers without Angular's test bed: the update bodies built from the
 * forms, the point read from an address, the limits of the name and phone controls, and the
 * merging of country languages. The forms are built by the same functions the page uses, so a
 * changed validator or body key shows up here.
 */
import { UserAccount } from '../../core/api/api.models';
import {
  addFirstLanguages,
  buildCustomerForm,
  buildMechanicForm,
  customerUpdate,
  mechanicUpdate,
  pointOf,
} from './profile';

/**
 * The native name repeats the language name, as the merge doesn't look at it.
 */
const lang = (languageCode: string, languageName: string) => ({
  languageCode,
  languageName,
  native: languageName,
});

describe('profile bodies', () => {
  it('sends the customer point longitude first, and an empty list without a point', () => {
    const form = buildCustomerForm();
    form.patchValue({
      name: 'Ramesh',
      Phone: '9000000001',
      stateCtrl: 'Shivaji Nagar',
      city: 'Pune',
      state: 'MH',
      country: 'India',
    });
    // Latitude 18.5 and longitude 73.8 go in as separate arguments and come out swapped, in
    // GeoJSON order. The form's languagecode isn't part of the body.
    expect(customerUpdate(form, 'cust-1', 18.5, 73.8)).toEqual({
      mobileNo: '9000000001',
      name: 'Ramesh',
      country: 'India',
      location: { type: 'Point', coordinates: [73.8, 18.5] },
      userId: 'cust-1',
      addressLine: 'Shivaji Nagar',
      city: 'Pune',
      state: 'MH',
    });
    expect(customerUpdate(form, 'cust-1', null, undefined).location.coordinates).toEqual([]);
    // Zero is a real coordinate, so 0, 0 must not be treated as a missing point.
    expect(customerUpdate(form, 'cust-1', 0, 0).location.coordinates).toEqual([0, 0]);
  });

  it('sends back the address the technician record holds, never fixed values', () => {
    const form = buildMechanicForm();
    form.patchValue({ name: 'Suresh J', Phone: '9000000002' });
    const account: UserAccount = {
      id: 'mech-1',
      userType: 'Mechanic',
      name: 'Suresh',
      mobileNo: '9000000002',
      deviceId: 'd',
      address: {
        addressLine: 'Hadapsar',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        location: { type: 'Point', coordinates: [73.9, 18.5] },
      },
    };
    // The name comes from the form, 'Suresh J' and not the record's 'Suresh', while the address is
    // the record's own.
    expect(mechanicUpdate(form, 'mech-1', account)).toEqual({
      userId: 'mech-1',
      mobileNo: '9000000002',
      name: 'Suresh J',
      country: 'India',
      location: { type: 'Point', coordinates: [73.9, 18.5] },
      addressLine: 'Hadapsar',
      city: 'Pune',
      state: 'Maharashtra',
    });
    // An account without an address gives empty strings and an empty coordinate list, not missing
    // keys.
    const bare = mechanicUpdate(form, 'mech-1', { ...account, address: undefined });
    expect(bare).toMatchObject({ addressLine: '', city: '', state: '', country: '' });
    expect(bare.location.coordinates).toEqual([]);
  });

  it.each([
    [
      { location: { type: 'Point' as const, coordinates: [73.8, 18.5] as [number, number] } },
      { lat: 18.5, lng: 73.8 },
    ],
    [{ location: undefined }, null],
    [null, null],
  ])('reads the point of %j as %j', (address, point) => {
    // The cast lets the null and location-less rows through the type check; both must read as no
    // point.
    expect(pointOf(address as never)).toEqual(point);
  });
});

describe('profile forms', () => {
  // The rows sit on both sides of the limits: 2 and 3 letters, then 25 and 26. A digit fails the
  // pattern, while an underscore and a space pass it.
  it.each([
    ['Ab', false],
    ['Abc', true],
    ['A'.repeat(25), true],
    ['A'.repeat(26), false],
    ['Ram3sh', false],
    ['Ram_esh Patil', true],
    ['', false],
  ])('a name %j is valid: %s (both forms)', (name, valid) => {
    const customer = buildCustomerForm().controls.name;
    const mechanic = buildMechanicForm().controls.name;
    customer.setValue(name);
    mechanic.setValue(name);
    expect(customer.valid).toBe(valid);
    expect(mechanic.valid).toBe(valid);
  });

  // The second number has 12 digits, one more than allowed; the third fails on its space and the
  // last on being required.
  it.each([
    ['9000000001', true],
    ['900000000123', false],
    ['90000 0001', false],
    ['', false],
  ])('a phone %j is valid: %s', (phone, valid) => {
    const control = buildCustomerForm().controls.Phone;
    control.setValue(phone);
    expect(control.valid).toBe(valid);
  });
});

describe('language list', () => {
  it('adds each country first language once per name, in answer order', () => {
    // English is already known, so 'en-GB' is skipped by name, and Welsh is ignored as a second
    // language. The empty, missing and non-array lists add nothing. Hindi is added once, under the
    // first code seen, so 'hi-IN' is dropped.
    const list = addFirstLanguages(
      [lang('en', 'English')],
      [
        { languages: [lang('en-GB', 'English'), lang('cy', 'Welsh')] },
        { languages: [] },
        {},
        { languages: 'none' },
        { languages: [lang('hi', 'Hindi'), lang('en', 'English')] },
        { languages: [lang('hi-IN', 'Hindi')] },
      ],
    );
    expect(list.map((l) => `${l.languageCode}:${l.languageName}`)).toEqual([
      'en:English',
      'hi:Hindi',
    ]);
  });
});

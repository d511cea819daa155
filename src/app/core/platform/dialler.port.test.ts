/*
 * Checks telAddress against a table of raw numbers and expected addresses.
 */
import { telAddress } from './dialler.port';

describe('telAddress', () => {
  // Only a leading plus survives, and digits are joined across other characters: '90+00;ext=1'
  // gives 90001.
  it.each([
    ['9000000001', 'tel:9000000001'],
    ['+91 90000-00001', 'tel:+919000000001'],
    ['  +44 (20) 7946 0958 ', 'tel:+442079460958'],
    ['90+00;ext=1', 'tel:90001'],
    ['9000?call=evil&x=<b>', 'tel:9000'],
    ['++91', 'tel:+91'],
    ['no digits', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

/*
 * Checks that the slot gives its record just to the road it is tagged with, and undefined to other
 * readers.
 */
import { HandOver, handedOver } from './hand-over';

describe('handedOver', () => {
  const tractor = { tractorName: 'Tolva 575 DI', serialNo: 'TLV1', purchasedOn: '2022-03-13' };

  it('gives the very record of the road the slot holds', () => {
    const slot: HandOver = { road: 'tractor', data: tractor };
    // `toBe` demands the same object, not an equal copy.
    expect(handedOver(slot, 'tractor')).toBe(tractor);
  });

  it.each<[string, HandOver | undefined]>([
    ['never written', undefined],
    ['another road', { road: 'requestDetail', data: { id: 'SR7' } }],
    ['an id for the assignment', { road: 'assignRequest', data: 'sr-1' }],
  ])('gives nothing when the slot holds %s', (_, slot) => {
    expect(handedOver(slot, 'tractor')).toBeUndefined();
  });
});

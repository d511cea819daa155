/*
 * Checks which entries of a service type answer become options of the select, and in what order.
 * One answer mixes usable groups and entries with malformed ones, so each row shows both what is
 * kept and what is skipped without an error.
 */
import { describe, expect, it } from 'vitest';
import { serviceTypesFor } from './service-types';

/**
 * Entry d has no name and is dropped with or without the option; c has an empty name, so only
 * `dropBlankNames` removes it.
 */
const payLoad = [
  {
    serviceTypeDetails: [
      { country: 'India', serviceTypeDetailId: 'a', serviceTypeName: 'General Service' },
      { country: 'Kenya', serviceTypeDetailId: 'b', serviceTypeName: 'General Service' },
      { country: 'India', serviceTypeDetailId: 'c', serviceTypeName: '' },
      { country: 'India', serviceTypeDetailId: 'd' },
      null,
    ],
  },
  { serviceTypeDetails: { country: 'India', serviceTypeName: 'not a list' } },
  {
    serviceTypeDetails: [{ country: 'India', serviceTypeDetailId: 'e', serviceTypeName: 'Repair' }],
  },
  {},
  null,
];

describe('service types of a country', () => {
  it.each([
    [
      'keeps an entry with an empty name by default',
      {},
      [
        { id: 'a', typeName: 'General Service' },
        { id: 'c', typeName: '' },
        { id: 'e', typeName: 'Repair' },
      ],
    ],
    [
      'drops it with dropBlankNames',
      { dropBlankNames: true },
      [
        { id: 'a', typeName: 'General Service' },
        { id: 'e', typeName: 'Repair' },
      ],
    ],
  ])('%s; entries of other countries or without a name never count', (_, options, expected) => {
    expect(serviceTypesFor(payLoad, 'India', options)).toEqual(expected);
  });

  // The second answer is a bare group rather than an array of groups, so it yields nothing.
  it('finds nothing in an answer without a list', () => {
    expect(serviceTypesFor(undefined, 'India')).toEqual([]);
    expect(serviceTypesFor({ serviceTypeDetails: [] }, 'India')).toEqual([]);
  });
});

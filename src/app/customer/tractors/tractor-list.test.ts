/*
 * Checks the pure list functions behind the tractors page against one small fixed list, without
 * Angular or HTTP. The cases follow a tractor's way through the page: filtering a load, searching,
 * applying an add or edit, deleting, and reducing the list for a save. The fixture mixes entries
 * with and without an id, because an edit finds these two kinds by different keys.
 */
import { Tractor } from '../../core/api/api.models';
import {
  applyChange,
  keptTractors,
  matchingTractors,
  savedList,
  searchText,
  withoutTractor,
} from './tractor-list';

/**
 * The extra fields are spread last, so they override the defaults; passing active as undefined
 * really replaces true.
 */
const stored = (id: string, serialNo: string, extra: Partial<Tractor> = {}): Tractor => ({
  id,
  tractorName: 'Tolva 575 DI',
  serialNo,
  purchasedOn: '2022-03-13T18:30:00.000Z',
  active: true,
  ...extra,
});

/**
 * The middle entry has no id and can be found only by its serial number. The cast lets the first
 * one carry warranty, a field that an edit has to leave in place.
 */
const LIST: Tractor[] = [
  stored('tr-1', 'AAA1111', { warranty: 'gold' } as Partial<Tractor>),
  { tractorName: 'Tolva 265 DI', serialNo: 'BBB2222', purchasedOn: '2023-06-30T18:30:00.000Z' },
  stored('tr-3', 'CCC3333', { tractorName: 'Tolva 750 XP' }),
];

describe('keptTractors', () => {
  it('keeps entries without id and active stored ones, in answer order', () => {
    const payLoad = [
      stored('a', 'S1'),
      stored('b', 'S2', { active: false }),
      { tractorName: 'x', serialNo: 'S3', purchasedOn: '' },
      { id: null, tractorName: 'y', serialNo: 'S4', purchasedOn: '' },
      stored('c', 'S5', { active: undefined }),
      null,
      'junk',
    ];
    // S2 and S5 have an id but active is not exactly true, so both go. S4 stays because a null id
    // counts as no id, and the last two values fail the object check.
    expect(keptTractors(payLoad).map((t) => t.serialNo)).toEqual(['S1', 'S3', 'S4']);
  });

  // Anything but an array gives an empty list instead of throwing.
  it.each([undefined, null, {}, 'text'])('reads %j as no tractors', (payLoad) => {
    expect(keptTractors(payLoad)).toEqual([]);
  });
});

describe('search', () => {
  // The accented letter is dropped, not turned into a plain e, and undefined is read as empty
  // text.
  it.each([
    ['ab-1 2', 'ab12'],
    [' -', ''],
    ['TLV\u00e9575', 'TLV575'],
    [undefined, ''],
  ])('box text %j becomes %j', (typed, left) => {
    expect(searchText(typed)).toBe(left);
  });

  // The text 265 occurs only in a model name and aaa only in a serial number, so both fields are
  // covered.
  it.each([
    ['aaa', ['AAA1111']],
    ['265', ['BBB2222']],
    ['tolva', ['AAA1111', 'BBB2222', 'CCC3333']],
    ['xp', ['CCC3333']],
    ['zzz', []],
  ])('"%s" matches %j by model or serial in any letter case', (text, serials) => {
    expect(matchingTractors(LIST, text).map((t) => t.serialNo)).toEqual(serials);
  });
});

describe('applyChange', () => {
  // Months count from 0 in Date.UTC, so this is 9 January 2024, 18:30 UTC, whatever the time zone
  // of the machine.
  const picked = new Date(Date.UTC(2024, 0, 9, 18, 30));

  // The action and the null id belong to the dialog's change and must not end up in the stored
  // entry.
  it('appends an added tractor with only its three fields, the date as ISO text', () => {
    const outcome = applyChange(LIST, {
      action: 'Add',
      id: null,
      tractorName: 'Tolva 475 DI',
      serialNo: 'NEW1',
      purchasedOn: picked,
    });
    expect(outcome).toEqual({
      list: [
        ...LIST,
        { tractorName: 'Tolva 475 DI', serialNo: 'NEW1', purchasedOn: '2024-01-09T18:30:00.000Z' },
      ],
    });
  });

  it.each([
    ['AAA1111', { refused: 'duplicate' }],
    ['BBB2222', { refused: 'duplicate' }],
  ])('refuses to add serial %s that is already listed', (serialNo, expected) => {
    const change = { action: 'Add', tractorName: 'T', serialNo, purchasedOn: picked };
    expect(applyChange(LIST, change)).toEqual(expected);
  });

  // AAA1111 is listed, yet aaa1111 passes: only the search ignores letter case.
  it('lets a case-different serial in, serials being compared exactly', () => {
    const change = { action: 'Add', tractorName: 'T', serialNo: 'aaa1111', purchasedOn: picked };
    expect('list' in applyChange(LIST, change)).toBe(true);
  });

  // The last case keeps its serial number: the duplicate check has to skip the edited entry
  // itself, or AAA1111 would be refused because of its own row.
  it.each([
    {
      name: 'a stored tractor found by id, its serial changed',
      change: { id: 'tr-3', serialNo: 'CCC9999' },
      original: LIST[2],
      at: 2,
    },
    {
      name: 'a tractor without id found by the serial it had',
      change: { id: null, serialNo: 'BBB9999' },
      original: LIST[1],
      at: 1,
    },
    {
      name: 'a stored tractor whose serial stays',
      change: { id: 'tr-1', serialNo: 'AAA1111' },
      original: LIST[0],
      at: 0,
    },
  ])('edits $name and keeps every other entry', ({ change, original, at }) => {
    const outcome = applyChange(
      LIST,
      {
        action: 'Edit',
        tractorName: 'Tolva 475 DI',
        purchasedOn: '2020-01-01T00:00:00.000Z',
        ...change,
      },
      original,
    );
    // Narrows the union so that list can be read below, and fails the test if the edit was
    // refused.
    if (!('list' in outcome)) throw new Error('refused');
    expect(outcome.list).toHaveLength(LIST.length);
    outcome.list.forEach((tractor, index) => {
      // Compares by reference: untouched entries must be the same objects, not equal copies.
      if (index !== at) expect(tractor).toBe(LIST[index]);
    });
    // Spreading the old entry first demands that id, active and warranty survive the edit.
    expect(outcome.list[at]).toEqual({
      ...LIST[at],
      tractorName: 'Tolva 475 DI',
      serialNo: change.serialNo,
      purchasedOn: '2020-01-01T00:00:00.000Z',
    });
  });

  // The tr-9 case also uses a listed serial number, so it proves that missing is decided before
  // duplicate. In the last case AAA1111 belongs to tr-1, which has an id and is therefore passed
  // over by the search by serial number.
  it.each([
    {
      name: 'its new serial belongs to another tractor',
      change: { id: 'tr-1', serialNo: 'CCC3333' },
      original: LIST[0],
      refused: 'duplicate',
    },
    {
      name: 'the stored tractor is gone',
      change: { id: 'tr-9', serialNo: 'AAA1111' },
      original: stored('tr-9', 'AAA1111'),
      refused: 'missing',
    },
    {
      name: 'the tractor without id is gone',
      change: { id: null, serialNo: 'GONE1' },
      original: { tractorName: 'T', serialNo: 'GONE1', purchasedOn: '' },
      refused: 'missing',
    },
    {
      name: 'its old serial now names a stored tractor, not the one edited',
      change: { id: null, serialNo: 'AAA2222' },
      original: { tractorName: 'T', serialNo: 'AAA1111', purchasedOn: '' },
      refused: 'missing',
    },
  ])('refuses an edit when $name', ({ change, original, refused }) => {
    const outcome = applyChange(
      LIST,
      { action: 'Edit', tractorName: 'T', purchasedOn: '2020-01-01', ...change },
      original,
    );
    expect(outcome).toEqual({ refused });
  });
});

describe('delete and save', () => {
  it('removes every entry that carries the serial number', () => {
    // Two different ids share AAA1111 here, and both entries go, since deletion compares serial
    // numbers only.
    const doubled = [...LIST, stored('tr-4', 'AAA1111')];
    expect(withoutTractor(doubled, LIST[0]).map((t) => t.serialNo)).toEqual(['BBB2222', 'CCC3333']);
  });

  it('sends the first entry of each serial number, in order', () => {
    // Same serial number as tr-1 but a later position, so this entry is the one left out.
    const later = stored('tr-4', 'AAA1111', { tractorName: 'later' });
    expect(savedList([...LIST, later])).toEqual(LIST);
  });
});

/*
 * Pins down the distance text, the test for a usable point, and the naming, typing and storage of
 * voice memos. The helper functions are checked with tables of inputs and results. The store tests
 * run against the injected `RecordedAudioFiles` and the real `localStorage`, with only the
 * platform replaced; `setUp` empties the storage first, so each case begins without a memo or
 * user.
 */
import { TestBed } from '@angular/core/testing';
import { RecordedAudioFiles } from '../../core/platform/recorded-audio-files.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { kmText, usablePoint } from './request-road';
import { VoiceMemoStore, memoFileName, memoMimeType } from './voice-memo';

// Numeric text is converted, so '87855' becomes 87.855 and reads 87.9. Input that gives no finite
// number reads as empty text, while a short distance such as 40 m still reads 0.0.
describe('kilometre text of a distance', () => {
  it.each([
    [250, '0.3'],
    [999, '1.0'],
    [40, '0.0'],
    // 0.95 is held just below the half.
    [950, '0.9'],
    [1509, '1.5'],
    ['87855', '87.9'],
    [undefined, ''],
    ['far', ''],
  ])('%s m reads %s', (metres, text) => {
    expect(kmText(metres)).toBe(text);
  });
});

// A zero in either coordinate rejects the whole point, and numeric text is not converted here,
// unlike in `kmText`.
describe('request point', () => {
  it.each([
    [18.5, 73.8, { lat: 18.5, lng: 73.8 }],
    [0, 73.8, undefined],
    [18.5, 0, undefined],
    [undefined, 73.8, undefined],
    [Number.NaN, 73.8, undefined],
    ['18.5', 73.8, undefined],
  ])('%s, %s gives %o', (lat, lng, point) => {
    expect(usablePoint(lat, lng)).toEqual(point);
  });
});

// The name joins day, zero-based month, year, hour, minute and second without padding: 5, 2, 2020,
// 9, 7 and 3 give `record522020973`.
describe('voice memo file', () => {
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), 'm4a', 'record522020973.m4a'],
    [new Date(2021, 0, 31, 0, 0, 0), 'mp3', 'record3102021000.mp3'],
    [new Date(2026, 11, 26, 23, 59, 59), 'webm', 'record26112026235959.webm'],
  ])('name rule, case %#', (at, extension, name) => {
    expect(memoFileName(at, extension)).toBe(name);
  });

  // A type carried by the recording is sent without its codecs part. Without one the extension
  // decides, in upper or lower case, and a name with no extension falls back to the general binary
  // type.
  it.each([
    ['record1.webm', 'audio/webm', new Blob(['x'], { type: 'audio/webm;codecs=opus' })],
    ['record1.m4a', 'audio/mp4', new Blob(['x'])],
    ['record1.mp3', 'audio/mpeg', undefined],
    ['record1.MP3', 'audio/mpeg', undefined],
    ['record1', 'application/octet-stream', undefined],
  ])('%s is sent as %s', (filename, type, recorded) => {
    expect(memoMimeType(filename, recorded as Blob | undefined)).toBe(type);
  });
});

describe('VoiceMemoStore', () => {
  // Builds a fresh store for the given platform; the default is a browser. `signIn` switches users
  // by writing the `userId` key, and `record` writes a small recording under the path the store
  // uses for that name.
  function setUp(
    native: { device: boolean; android: boolean } = { device: false, android: false },
  ) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformPort,
          useValue: {
            ready: async () => undefined,
            isNativeDevice: () => native.device,
            isAndroid: () => native.android,
          },
        },
      ],
    });
    const files = TestBed.inject(RecordedAudioFiles);
    const store = TestBed.inject(VoiceMemoStore);
    const signIn = (userId: string) => localStorage.setItem('userId', userId);
    const record = (name: string) =>
      files.write(store.path(name), Promise.resolve(new Blob(['sound'])));
    return { store, files, signIn, record };
  }

  it.each([
    [{ device: false, android: false }, 'webm'],
    [{ device: true, android: true }, 'mp3'],
    [{ device: true, android: false }, 'm4a'],
  ])('records on %o into .%s', (native, extension) => {
    expect(setUp(native).store.extension()).toBe(extension);
  });

  // Storing the second memo must remove the first one's recording as well as its entry. The list
  // depends on who is signed in at the time of the call.
  it('keeps one memo, the newer with its recording, for the user who recorded it', async () => {
    const { store, files, signIn, record } = setUp();
    signIn('cust-1');
    await record('record1.webm');
    await store.keep('record1.webm');
    await record('record2.webm');
    await store.keep('record2.webm');
    expect(await store.list()).toEqual([{ filename: 'record2.webm', userId: 'cust-1' }]);
    expect(await files.read('record1.webm')).toBeUndefined();
    signIn('cust-2');
    expect(await store.list()).toEqual([]);
  });

  it('keeps nothing when nothing was recorded: the memo before stays', async () => {
    const { store, signIn, record } = setUp();
    signIn('cust-1');
    await record('record1.webm');
    await store.keep('record1.webm');
    expect(await store.keep('record2.webm')).toBeUndefined();
    expect(await store.list()).toEqual([{ filename: 'record1.webm', userId: 'cust-1' }]);
  });

  // `keep` and `list` are both called before the recording exists, so both have to wait for the
  // pending write.
  it('a memo being stored is listed once its recording is there', async () => {
    const { store, files, signIn } = setUp();
    signIn('cust-1');
    let hand: (audio: Blob) => void = () => undefined;
    // Not awaited, because the write cannot finish until `hand` delivers the sound further down.
    // The promise executor runs at once, so `hand` is already set by then.
    void files.write('record1.webm', new Promise<Blob>((resolve) => (hand = resolve)));
    const kept = store.keep('record1.webm');
    const listed = store.list();
    hand(new Blob(['sound']));
    expect(await kept).toEqual({ filename: 'record1.webm', userId: 'cust-1' });
    expect(await listed).toEqual([{ filename: 'record1.webm', userId: 'cust-1' }]);
  });

  // A name clears only the memo that bears it; no name clears whichever is stored. The entry and
  // its recording must stay or go together.
  it.each([
    ['another memo', 'record9.webm', true],
    ['this memo', 'record1.webm', false],
    ['any memo', undefined, false],
  ])('clearing %s: the stored memo is left %s', async (_case, name, left) => {
    const { store, files, signIn, record } = setUp();
    signIn('cust-1');
    await record('record1.webm');
    await store.keep('record1.webm');
    await store.clear(name);
    expect((await store.list()).length > 0).toBe(left);
    expect(!!(await files.read('record1.webm'))).toBe(left);
  });

  // The raw text is put straight into storage, and the signed-in user matches the entries, so an
  // empty list comes from the stored content and not from a different user.
  it.each([
    ['no memo stored', null],
    ['a list that is not JSON', 'not json'],
    ['an empty list', '[]'],
    ['an entry without a file name', '[{"userId":"cust-1"}]'],
    ['a memo whose recording is gone', '[{"filename":"lost.webm","userId":"cust-1"}]'],
  ])('shows nothing for %s', async (_case, stored) => {
    const { store, signIn } = setUp();
    signIn('cust-1');
    if (stored !== null) localStorage.setItem('audiolist', stored);
    expect(await store.list()).toEqual([]);
  });
});

/*
 * Checks that the recording store orders its reads and clears after pending writes and falls back
 * to page memory, with a fresh instance per test so no recording carries over.
 */
import { silenceLogger } from '../logging/logger';
import { IndexedDbAudioFiles } from './recorded-audio-files.port';

const sound = (text = 'sound') => new Blob([text], { type: 'audio/webm' });

// jsdom has no IndexedDB: these run on the page-memory side, as a browser without one would.
describe('IndexedDbAudioFiles', () => {
  // Runs even when an expectation throws, so the silence set in the last test can't leak.
  afterEach(() => silenceLogger(false));

  it('reads what was written, and waits for a write still running', async () => {
    // Passing undefined triggers the constructor's default, `globalThis.indexedDB`, which jsdom
    // lacks.
    const files = new IndexedDbAudioFiles(undefined);
    let hand: (audio: Blob) => void = () => undefined;
    void files.write('record1.webm', new Promise<Blob>((resolve) => (hand = resolve)));
    // Not awaited here: the read waits for the write, which can't end before `hand` runs.
    const read = files.read('record1.webm');
    hand(sound());
    expect(await (await read)?.text()).toBe('sound');
  });

  it('keeps nothing when the recorder handed over nothing', async () => {
    const files = new IndexedDbAudioFiles(undefined);
    await files.write('record1.webm', Promise.resolve(undefined));
    expect(await files.read('record1.webm')).toBeUndefined();
  });

  it.each([
    ['all', undefined, []],
    ['all but one', 'record2.webm', ['record2.webm']],
  ])('clears %s, also a recording still being written', async (_case, keep, left) => {
    const files = new IndexedDbAudioFiles(undefined);
    await files.write('record1.webm', Promise.resolve(sound()));
    // Left running so `clear` meets a pending write; without its wait, the bytes would land after
    // the removal.
    void files.write('record2.webm', Promise.resolve(sound()));
    await files.clear(keep);
    const found = [];
    for (const path of ['record1.webm', 'record2.webm']) {
      if (await files.read(path)) found.push(path);
    }
    expect(found).toEqual(left);
  });

  it('still keeps recordings for this run where the browser refuses IndexedDB', async () => {
    silenceLogger();
    const refusing = {
      open: () => {
        // Thrown synchronously, so the store's `try` around `open` must catch it, not `onerror`.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const files = new IndexedDbAudioFiles(refusing);
    await files.write('record1.webm', Promise.resolve(sound()));
    expect(await (await files.read('record1.webm'))?.text()).toBe('sound');
  });
});

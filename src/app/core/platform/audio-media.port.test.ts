/*
 * Drives BrowserAudioMediaPort through recording and playback with a faked microphone and
 * MediaRecorder, so no real sound device is needed. Each recording case sets both fakes first,
 * then calls record, which starts, waits, stops and reads the path back from the same
 * RecordedAudioFiles the port writes to. The cases then check the callbacks and what was kept.
 */
import { TestBed } from '@angular/core/testing';
import { silenceLogger } from '../logging/logger';
import { BrowserAudioMediaPort } from './audio-media.port';
import { RecordedAudioFiles } from './recorded-audio-files.port';

/** A MediaRecorder stand-in that hands out the given chunks when stopped. */
function fakeRecorder(chunks: Blob[]) {
  return class extends EventTarget {
    state = 'inactive';
    mimeType = 'audio/webm';
    start() {
      // stopRecord goes on to write the file only while the state reads 'recording'; without this
      // change no bytes would ever be kept.
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Data comes before the stop event because the port builds its blob when stop arrives; a
      // chunk sent later would be missing from it.
      for (const data of chunks)
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    }
  };
}

const stream = { getTracks: () => [{ stop: vi.fn() }] };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserAudioMediaPort', () => {
  let media: PropertyDescriptor | undefined;

  beforeEach(() => {
    silenceLogger();
    media = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
    TestBed.configureTestingModule({ providers: [BrowserAudioMediaPort] });
  });
  afterEach(() => {
    silenceLogger(false);
    // An own property is put back as it was; otherwise deleting the fake uncovers whatever
    // navigator inherits.
    if (media) Object.defineProperty(navigator, 'mediaDevices', media);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function microphone(getUserMedia: () => Promise<unknown>) {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
  }

  async function record(stopEarly = false) {
    const onError = vi.fn();
    const onRecording = vi.fn();
    const port = TestBed.inject(BrowserAudioMediaPort);
    const memo = port.create('record1.webm', { onError, onRecording });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    memo.startRecord();
    if (stopEarly) memo.stopRecord();
    // The microphone's promise has to settle first, or the stop below would count as one made too
    // early.
    await flush();
    memo.stopRecord();
    const recorded = await TestBed.inject(RecordedAudioFiles).read('record1.webm');
    await flush();
    return { onError, onRecording, recorded };
  }

  it('says when it records, and keeps the recorded bytes under the path', async () => {
    microphone(async () => stream);
    vi.stubGlobal('MediaRecorder', fakeRecorder([new Blob(['sound'], { type: 'audio/webm' })]));
    const { onError, onRecording, recorded } = await record();
    expect(onError).not.toHaveBeenCalled();
    expect(onRecording).toHaveBeenCalledTimes(1);
    // The text 'sound' is five one-byte characters, so five bytes show that the chunk arrived
    // whole.
    expect(recorded?.size).toBe(5);
  });

  // Exactly one error is expected per case although record calls stopRecord again: once the
  // recording flag is false, that call returns at once.
  it.each([
    ['the microphone is refused', () => Promise.reject(new Error('NotAllowedError')), [], false],
    ['nothing was recorded', async () => stream, [new Blob([])], false],
    ['recording stopped before the microphone answered', async () => stream, [], true],
  ])('reports an error when %s, and keeps no file', async (_case, getUserMedia, chunks, early) => {
    microphone(getUserMedia);
    vi.stubGlobal('MediaRecorder', fakeRecorder(chunks));
    const { onError, recorded } = await record(early);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(recorded).toBeUndefined();
  });

  it('reports an error when the recording to play is gone', async () => {
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing was written under this path, so the read yields no blob and the player's load
    // rejects into onError.
    TestBed.inject(BrowserAudioMediaPort).create('lost.webm', { onError }).play();
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reports an error when the browser has no recorder', async () => {
    microphone(async () => stream);
    vi.stubGlobal('MediaRecorder', undefined);
    const { onError } = await record();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

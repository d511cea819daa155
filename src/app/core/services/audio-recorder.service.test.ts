/*
 * Checks that the recorder passes each operation to its current media object and lets go of that
 * object after either way of stopping. A fake port hands out spy objects and keeps them in a list,
 * so a test can inspect an object even after the service has dropped it.
 */
import { TestBed } from '@angular/core/testing';
import { AudioMediaPort, MediaObject } from '../platform/audio-media.port';
import { AudioRecorderService } from './audio-recorder.service';
import { logger } from '../logging/logger';

function fakeMedia(path: string): MediaObject {
  return {
    path,
    startRecord: vi.fn(),
    stopRecord: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    seekTo: vi.fn(),
    setVolume: vi.fn(),
    release: vi.fn(),
  };
}

/**
 * `created` holds the fakes in creation order, so `created[0]` is the object from the first
 * `create` call. The info log is silenced because several operations log the media object.
 */
function setUp() {
  const created: MediaObject[] = [];
  const port = {
    create: (path: string) => {
      const media = fakeMedia(path);
      created.push(media);
      return media;
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: AudioMediaPort, useValue: port }] });
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  return { created, service: TestBed.inject(AudioRecorderService) };
}

describe('AudioRecorderService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The service starts without an object, and each operation has to tolerate that without
  // throwing.
  it('without a media object every operation does nothing', () => {
    const { service } = setUp();
    expect(() => {
      service.startRecord();
      service.stopRecord();
      service.play();
      service.pause();
      service.stop();
      service.seekTo(1000);
    }).not.toThrow();
    expect(service.getmediaObject()).toBeUndefined();
  });

  // Each row gives a label, the call, the expected spy and whether the call also releases the
  // object. Only the two stopping operations do, and after them the service must hold no object.
  it.each([
    ['startRecord', (s: AudioRecorderService) => s.startRecord(), 'startRecord', false],
    ['play', (s: AudioRecorderService) => s.play(), 'play', false],
    ['pause', (s: AudioRecorderService) => s.pause(), 'pause', false],
    ['seekTo', (s: AudioRecorderService) => s.seekTo(1500), 'seekTo', false],
    ['stopRecord', (s: AudioRecorderService) => s.stopRecord(), 'stopRecord', true],
    ['stop', (s: AudioRecorderService) => s.stop(), 'stop', true],
  ] as const)('%s reaches the media object', (_label, run, method, releases) => {
    const { service, created } = setUp();
    service.create('memo.m4a');
    run(service);
    const media = created[0];
    expect(media[method]).toHaveBeenCalledTimes(1);
    expect(media.release).toHaveBeenCalledTimes(releases ? 1 : 0);
    expect(service.getmediaObject()).toBe(releases ? undefined : media);
  });

  it('each create starts a new object on its file', () => {
    const { service, created } = setUp();
    service.create('a.m4a');
    service.create('b.m4a');
    expect(created.map((m) => m.path)).toEqual(['a.m4a', 'b.m4a']);
    // The service points at the newest object, so later operations go to `b.m4a`.
    expect(service.getmediaObject()).toBe(created[1]);
    expect(service.mediaObject?.path).toBe('b.m4a');
  });
});

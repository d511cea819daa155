import { Injectable, inject } from '@angular/core';
import { logger } from '../logging/logger';
import { RecordedAudioFiles } from './recorded-audio-files.port';

/** One audio file of the phone's media plugin, for recording into or playing from. */
export interface MediaObject {
  readonly path: string;
  startRecord(): void;
  stopRecord(): void;
  /** Starts or resumes playback. */
  play(): void;
  pause(): void;
  /** Stops playback and goes back to the start. */
  stop(): void;
  seekTo(milliseconds: number): void;
  /** From 0 to 1. */
  setVolume(volume: number): void;
  /** Frees the microphone and the player; the object is not used afterwards. */
  release(): void;
}

/** Callbacks of one media object; of the plugin's status events only a recording's start is passed on. */
export interface MediaEvents {
  /** The recorder or the player failed (no microphone, refused, nothing recorded, unplayable). */
  onError?: (failure: unknown) => void;
  /** The recorder has started: from now on sound goes into the file. */
  onRecording?: () => void;
}

/** The phone's audio recording and playback plugin. */
export abstract class AudioMediaPort {
  abstract create(path: string, events?: MediaEvents): MediaObject;
}

/** Records with the browser's MediaRecorder and plays with an audio element. */
@Injectable()
export class BrowserAudioMediaPort extends AudioMediaPort {
  private readonly files = inject(RecordedAudioFiles);

  create(path: string, events: MediaEvents = {}): MediaObject {
    return new BrowserMediaObject(path, this.files, events);
  }
}

class BrowserMediaObject implements MediaObject {
  private recorder?: MediaRecorder;
  /** What the running recorder hands over when it stops: the bytes, or nothing on a failure. */
  private recorded?: Promise<Blob | undefined>;
  private stream?: MediaStream;
  private recording = false;
  private audio?: Promise<HTMLAudioElement | undefined>;
  private objectUrl?: string;
  /** Playback asked for and not stopped since: a player that loads after a stop stays silent. */
  private playing = false;
  private volume = 1;
  private released = false;

  constructor(
    readonly path: string,
    private readonly files: RecordedAudioFiles,
    private readonly events: MediaEvents,
  ) {}

  startRecord(): void {
    if (this.released || this.recording) return;
    this.recording = true;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.recording = false;
      this.fail(new Error('audio recording is not available here'));
      return;
    }
    devices.getUserMedia({ audio: true }).then(
      (stream) => {
        this.stream = stream;
        if (!this.recording) {
          // Stopped before the microphone answered: nothing was recorded.
          this.endStream();
          this.fail(new Error('recording stopped before the microphone answered'));
          return;
        }
        try {
          this.record(new MediaRecorder(stream));
        } catch (failure) {
          this.recording = false;
          this.endStream();
          this.fail(failure);
        }
      },
      (failure: unknown) => {
        this.recording = false;
        this.fail(failure);
      },
    );
  }

  stopRecord(): void {
    if (!this.recording) return;
    this.recording = false;
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder?.state !== 'recording' || !this.recorded) return;
    // The file is there once the recorder has handed over its last bytes.
    this.files.write(this.path, this.recorded).catch((failure: unknown) => this.fail(failure));
    recorder.stop();
  }

  play(): void {
    if (this.released) return;
    this.playing = true;
    this.player().then(
      (audio) => {
        if (!audio || !this.playing || this.released) return;
        audio.play().catch((failure: unknown) => this.fail(failure));
      },
      (failure: unknown) => this.fail(failure),
    );
  }

  pause(): void {
    this.playing = false;
    void this.audio?.then((audio) => audio?.pause());
  }

  stop(): void {
    this.playing = false;
    void this.audio?.then((audio) => {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    });
  }

  seekTo(milliseconds: number): void {
    if (this.released) return;
    this.player().then(
      (audio) => {
        if (audio) audio.currentTime = Math.max(0, milliseconds) / 1000;
      },
      (failure: unknown) => this.fail(failure),
    );
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    void this.audio?.then((audio) => {
      if (audio) audio.volume = this.volume;
    });
  }

  release(): void {
    this.stopRecord();
    this.released = true;
    this.playing = false;
    void this.audio?.then((audio) => audio?.pause());
    this.audio = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private record(recorder: MediaRecorder): void {
    const chunks: Blob[] = [];
    let failed = false;
    this.recorded = new Promise((resolve) => {
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener('error', (event) => {
        failed = true;
        this.fail(event);
      });
      recorder.addEventListener('stop', () => {
        this.endStream();
        const audio = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
        if (failed) {
          resolve(undefined);
        } else if (audio.size === 0) {
          this.fail(new Error('nothing was recorded'));
          resolve(undefined);
        } else {
          resolve(audio);
        }
      });
    });
    this.recorder = recorder;
    recorder.start();
    this.events.onRecording?.();
  }

  /** The player of the recording at the path, loaded once. */
  private player(): Promise<HTMLAudioElement | undefined> {
    this.audio ??= this.files.read(this.path).then((recorded) => {
      if (this.released) return undefined;
      if (!recorded) throw new Error('the recording is missing');
      this.objectUrl = URL.createObjectURL(recorded);
      const audio = new Audio(this.objectUrl);
      audio.volume = this.volume;
      return audio;
    });
    return this.audio;
  }

  private fail(failure: unknown): void {
    logger.error('audio failed', failure);
    this.events.onError?.(failure);
  }

  private endStream(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }
}

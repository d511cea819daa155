/*
 * Records from the microphone and plays audio back, with an in-memory map standing in for files.
 * The port hands out one media object per create() call, and all of them share the same
 * RecordedAudioFiles, so a recording made through one object can be played through another with
 * the same path. Recording is asynchronous at both ends: the microphone answers some time after
 * startRecord(), and the file appears only once the recorder's stop event has fired. The audio
 * element is made on first use and kept until release().
 */
import { Injectable, inject } from '@angular/core';
import { logger } from '../logging/logger';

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

/** The phone's audio recording and playback plugin. */
export abstract class AudioMediaPort {
  abstract create(path: string): MediaObject;
}

/** Recordings made in this run of the app, by the path they were recorded to (the browser's "files"). */
@Injectable({ providedIn: 'root' })
export class RecordedAudioFiles {
  private readonly files = new Map<string, Blob>();

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  set(path: string, audio: Blob): void {
    this.files.set(path, audio);
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}

/** Records with the browser's MediaRecorder and plays with an audio element. */
@Injectable()
export class BrowserAudioMediaPort extends AudioMediaPort {
  private readonly files = inject(RecordedAudioFiles);

  create(path: string): MediaObject {
    return new BrowserMediaObject(path, this.files);
  }
}

class BrowserMediaObject implements MediaObject {
  private recorder?: MediaRecorder;
  private stream?: MediaStream;
  /**
   * True from the request for the microphone until stopRecord() or a refusal, so it can be true
   * before any recorder exists.
   */
  private recording = false;
  private audio?: HTMLAudioElement;
  private objectUrl?: string;
  private volume = 1;
  private released = false;

  constructor(
    readonly path: string,
    private readonly files: RecordedAudioFiles,
  ) {}

  startRecord(): void {
    if (this.released || this.recording) return;
    // Set before the microphone is asked, so a second call is ignored and an early stopRecord()
    // can be noticed when the stream arrives.
    this.recording = true;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.recording = false;
      logger.error('audio recording is not available here');
      return;
    }
    devices.getUserMedia({ audio: true }).then(
      (stream) => {
        this.stream = stream;
        if (!this.recording) {
          // Stopped before the microphone answered.
          this.endStream();
          return;
        }
        // The list and the recorder are local to this recording, so its listeners still reach them
        // after stopRecord() has cleared the field.
        const chunks: Blob[] = [];
        const recorder = new MediaRecorder(stream);
        recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
        recorder.addEventListener('stop', () => {
          this.files.set(this.path, new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }));
          // The tracks are ended only after the recorder has finished; until then the browser
          // keeps the microphone open.
          this.endStream();
        });
        this.recorder = recorder;
        recorder.start();
      },
      (failure: unknown) => {
        // Clearing the flag lets a later startRecord() ask again.
        this.recording = false;
        logger.error('microphone unavailable', failure);
      },
    );
  }

  stopRecord(): void {
    if (!this.recording) return;
    this.recording = false;
    // Only asks the recorder to finish; the last data and the stop event come later, so the file
    // is not yet stored when this method returns.
    if (this.recorder?.state === 'recording') this.recorder.stop();
    this.recorder = undefined;
  }

  play(): void {
    if (this.released) return;
    const audio = this.player();
    audio.play().catch((failure: unknown) => logger.error('playback failed', failure));
  }

  pause(): void {
    this.audio?.pause();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  seekTo(milliseconds: number): void {
    if (this.released) return;
    // The element counts in seconds: 2500 becomes 2.5, and -300 is raised to 0.
    this.player().currentTime = Math.max(0, milliseconds) / 1000;
  }

  setVolume(volume: number): void {
    // Clamped because an audio element throws on a volume outside 0 to 1: 1.5 becomes 1. The value
    // is kept so that a player made later starts with it.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.audio) this.audio.volume = this.volume;
  }

  release(): void {
    this.stopRecord();
    this.released = true;
    this.audio?.pause();
    this.audio = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private player(): HTMLAudioElement {
    if (!this.audio) {
      const recorded = this.files.get(this.path);
      if (recorded) this.objectUrl = URL.createObjectURL(recorded);
      // Without a recording under this path, the path itself is used as the audio address.
      this.audio = new Audio(this.objectUrl ?? this.path);
      this.audio.volume = this.volume;
    }
    return this.audio;
  }

  private endStream(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }
}

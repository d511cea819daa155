/*
 * Holds one current media object and forwards recording and playback calls to it. `create` has to
 * come first, and again after `stopRecord` or `stop`, because both let the object go. Without an
 * object the operations silently do nothing.
 */
import { Injectable, inject } from '@angular/core';
import { AudioMediaPort, MediaEvents, MediaObject } from '../platform/audio-media.port';
import { logger } from '../logging/logger';

/** One media object of the audio plugin behind a few operations. */
@Injectable({ providedIn: 'root' })
export class AudioRecorderService {
  private readonly media = inject(AudioMediaPort);

  mediaObject?: MediaObject;

  create(path: string, events?: MediaEvents): void {
    // The new object takes the place of the one held before, and all later operations go to it.
    this.mediaObject = this.media.create(path, events);
  }

  startRecord(): void {
    if (!this.mediaObject) return;
    logger.info('media object', this.mediaObject);
    this.mediaObject.startRecord();
  }

  /** Stops recording and releases the object. */
  stopRecord(): void {
    if (!this.mediaObject) return;
    logger.info('media object', this.mediaObject);
    this.mediaObject.stopRecord();
    // Comes last, since it clears the field that the stop call above still needs.
    this.release();
  }

  play(): void {
    if (!this.mediaObject) return;
    logger.info('media object', this.mediaObject);
    this.mediaObject.play();
  }

  pause(): void {
    this.mediaObject?.pause();
  }

  /** Stops playback and releases the object. */
  stop(): void {
    if (!this.mediaObject) return;
    logger.info('media object', this.mediaObject);
    this.mediaObject.stop();
    this.release();
  }

  seekTo(milliseconds: number): void {
    this.mediaObject?.seekTo(milliseconds);
  }

  getmediaObject(): MediaObject | undefined {
    return this.mediaObject;
  }

  private release(): void {
    this.mediaObject?.release();
    // Clearing the reference turns a repeated stop into a no-op instead of a call on a released
    // object.
    this.mediaObject = undefined;
  }
}

import { Injectable } from '@angular/core';

export interface ThumbnailRequest {
  width: number;
  height: number;
  /** Where in the video, in seconds (the last frame of a shorter video). */
  atSeconds: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** Makes a still picture of a video. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserVideoThumbnailPort() })
export abstract class VideoThumbnailPort {
  /** The picture as a JPEG data URL; rejects when the video can't be decoded. */
  abstract create(video: Blob, request: ThumbnailRequest): Promise<string>;
}

/** Decodes the video in a hidden video element and draws one frame on a canvas. */
export class BrowserVideoThumbnailPort extends VideoThumbnailPort {
  create(video: Blob, request: ThumbnailRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(video);
      const player = document.createElement('video');
      let done = false;
      const finish = (result: string | Error) => {
        if (done) return;
        done = true;
        player.removeAttribute('src');
        player.load();
        URL.revokeObjectURL(url);
        if (typeof result === 'string') resolve(result);
        else reject(result);
      };
      player.muted = true;
      player.preload = 'auto';
      player.addEventListener('error', () => finish(new Error('video could not be decoded')));
      player.addEventListener('loadedmetadata', () => {
        const end = Number.isFinite(player.duration) ? player.duration : request.atSeconds;
        player.currentTime = Math.max(0, Math.min(request.atSeconds, end - 0.05));
      });
      player.addEventListener('seeked', () => {
        try {
          const canvas = document.createElement('canvas');
          canvas.width = request.width;
          canvas.height = request.height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(player, 0, 0, request.width, request.height);
          finish(canvas.toDataURL('image/jpeg', request.quality / 100));
        } catch (failure) {
          finish(failure instanceof Error ? failure : new Error(String(failure)));
        }
      });
      player.src = url;
    });
  }
}

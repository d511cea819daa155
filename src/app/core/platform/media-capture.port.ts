import { Injectable } from '@angular/core';
import { PickedFile, pickWithFileInput } from './picked-file';

/** The phone's video recorder. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMediaCapturePort() })
export abstract class MediaCapturePort {
  /** One recording; nothing when the user backs out. */
  abstract captureVideo(): Promise<PickedFile | undefined>;
}

/** The browser's file picker set to record a video with the camera where the browser can. */
export class BrowserMediaCapturePort extends MediaCapturePort {
  captureVideo(): Promise<PickedFile | undefined> {
    return pickWithFileInput({ accept: 'video/*', capture: 'environment' });
  }
}

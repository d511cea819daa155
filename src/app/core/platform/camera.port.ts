import { Injectable } from '@angular/core';
import { PickedFile, pickWithFileInput } from './picked-file';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'photos';

/** The phone's camera and photo library: one picture, or one video from the library. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCameraPort() })
export abstract class CameraPort {
  /** One picture; nothing when the user backs out. */
  abstract getPicture(source: PictureSource): Promise<PickedFile | undefined>;
  /** One video from the library; nothing when the user backs out. */
  abstract getVideo(): Promise<PickedFile | undefined>;
}

/** The browser's file picker; for the camera it asks for the rear camera where there is one. */
export class BrowserCameraPort extends CameraPort {
  getPicture(source: PictureSource): Promise<PickedFile | undefined> {
    return pickWithFileInput(
      source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' },
    );
  }

  getVideo(): Promise<PickedFile | undefined> {
    return pickWithFileInput({ accept: 'video/*' });
  }
}

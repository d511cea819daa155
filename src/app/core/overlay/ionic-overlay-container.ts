import { Injectable } from '@angular/core';
import { OverlayContainer } from '@angular/cdk/overlay';

const ionicOverlays =
  'ion-modal, ion-alert, ion-toast, ion-loading, ion-action-sheet, ion-popover, ion-picker';

/**
 * Keeps the form-control kit's overlays in the same stacking context as the page kit's:
 * the container lives inside `ion-app` and, each time an overlay is opened, sits just above the
 * page-kit overlays already open. A modal opened earlier stays below a dialog; an alert or toast
 * opened later lands on top of it.
 */
@Injectable()
export class IonicOverlayContainer extends OverlayContainer {
  override getContainerElement(): HTMLElement {
    const container = super.getContainerElement();
    const host = this._document.querySelector('ion-app');
    if (host && container.parentElement !== host) host.appendChild(container);
    container.style.zIndex = String(this.topIonicZIndex() + 1);
    return container;
  }

  private topIonicZIndex(): number {
    let top = 1000;
    this._document.querySelectorAll<HTMLElement>(ionicOverlays).forEach((overlay) => {
      const z = Number.parseInt(overlay.style.zIndex, 10);
      if (Number.isFinite(z) && z > top) top = z;
    });
    return top;
  }
}

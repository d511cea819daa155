import { Injectable, OnDestroy, Provider } from '@angular/core';
import { OVERLAY_DEFAULT_CONFIG, OverlayContainer } from '@angular/cdk/overlay';

/**
 * The page kit's overlays that stack by when they opened (z-index 20000 and up). Its loading
 * indicator (40000 and up) and toasts (60000 and up) lie above all of those, and so above the
 * form-control kit's overlays too.
 */
const STACKED_IONIC_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-picker-legacy';
/** The container's place with none of those open: above the pages and the app's own panels. */
const BASE_Z = 1000;

/**
 * Keeps the form-control kit's overlays in the same stacking context as the page kit's: the
 * container lives inside `ion-app`, and whenever an overlay is added to it, it moves just above
 * the page kit's modals, alerts and the like open at that moment. A modal opened earlier stays
 * below a dialog; an alert opened later, a loading indicator or a toast lands on top of it.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayContainer extends OverlayContainer implements OnDestroy {
  private added?: MutationObserver;

  override getContainerElement(): HTMLElement {
    const container = super.getContainerElement();
    const host = this._document.querySelector('ion-app');
    if (host && container.parentElement !== host) host.appendChild(container);
    return container;
  }

  protected override _createContainer(): void {
    super._createContainer();
    const container = this._containerElement;
    if (!container) return;
    this.added = new MutationObserver((records) => {
      if (records.some((record) => record.addedNodes.length > 0)) {
        container.style.zIndex = String(this.topStackedZ() + 1);
      }
    });
    this.added.observe(container, { childList: true });
  }

  override ngOnDestroy(): void {
    this.added?.disconnect();
    super.ngOnDestroy();
  }

  private topStackedZ(): number {
    let top = BASE_Z;
    this._document.querySelectorAll<HTMLElement>(STACKED_IONIC_OVERLAYS).forEach((overlay) => {
      if (overlay.classList.contains('overlay-hidden')) return;
      const z = Number.parseInt(overlay.style.zIndex, 10);
      if (Number.isFinite(z) && z > top) top = z;
    });
    return top;
  }
}

/**
 * For the injectors of the form-control kit's overlays (the pages' modules, the dialogs' own):
 * their overlays go into the container above, out of the browser's top layer (which would put
 * them above everything). Given there rather than to the root module, the overlay code loads
 * with the pages and dialogs that use it.
 */
export const IONIC_OVERLAY_PROVIDERS: Provider[] = [
  { provide: OverlayContainer, useExisting: IonicOverlayContainer },
  { provide: OVERLAY_DEFAULT_CONFIG, useValue: { usePopover: false } },
];

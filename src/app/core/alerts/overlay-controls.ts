import { Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';

type Kit = typeof import('@ionic/core');

let kit: Promise<Kit> | undefined;

/**
 * The page kit's own controllers, loaded with the first overlay: their entry brings the page
 * transitions, gestures and animations, which the first page doesn't wait for. After a failed
 * load (offline) the next use tries again.
 */
function pageKit(): Promise<Kit> {
  kit ??= import('@ionic/core').catch((failure: unknown) => {
    kit = undefined;
    throw failure;
  });
  return kit;
}

/** What the page kit's own overlay controllers offer. */
interface OverlayApi<O, E> {
  create(options: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<E | undefined>;
}

/**
 * One kind of the page kit's overlays, straight over the kit's own controller. The kit's Angular
 * controllers do the same but bring the kit's whole Angular common code (form bindings included)
 * with them. The overlay elements are created by tag, so they load through the kit's lazy element
 * loader like any other.
 */
class OverlayControl<O, E> {
  constructor(private readonly api: (kit: Kit) => OverlayApi<O, E>) {}

  /** Loads the controller's code ahead, so that an overlay shown later needs no network. */
  async prepare(): Promise<void> {
    await pageKit();
  }

  async create(options: O): Promise<E> {
    return this.api(await pageKit()).create(options);
  }

  /** Dismisses the overlay with `id`, or the top one; false when there was none. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.api(await pageKit()).dismiss(data, role, id);
  }

  async getTop(): Promise<E | undefined> {
    return this.api(await pageKit()).getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertControl extends OverlayControl<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super((kit) => kit.alertController);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingControl extends OverlayControl<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super((kit) => kit.loadingController);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastControl extends OverlayControl<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super((kit) => kit.toastController);
  }
}

/**
 * The open modals, for closing the top one. Modals showing an Angular component are created
 * through the page kit's Angular controller, which the pages load.
 */
@Injectable({ providedIn: 'root' })
export class OpenModals {
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return (await pageKit()).modalController.getTop();
  }
}

/** The side menu, through the page kit's menu controller. */
@Injectable({ providedIn: 'root' })
export class MenuControl {
  async enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await pageKit()).menuController.enable(shouldEnable, menuId);
  }

  async open(menuId?: string): Promise<boolean> {
    return (await pageKit()).menuController.open(menuId);
  }
}

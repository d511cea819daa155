import { Injectable } from '@angular/core';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';

/** What the page kit's own overlay controllers offer. */
interface OverlayApi<O, E> {
  create(options: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<E | undefined>;
}

/**
 * One kind of the page kit's overlays, straight over the kit's own controller. The kit's Angular
 * controllers do the same but bring the kit's whole Angular common code (form bindings included)
 * with them, which the app's start-up has no use for. The overlay elements are created by tag,
 * so they load through the kit's lazy element loader like any other.
 */
class OverlayControl<O, E> {
  constructor(private readonly api: OverlayApi<O, E>) {}

  create(options: O): Promise<E> {
    return this.api.create(options);
  }

  /** Dismisses the overlay with `id`, or the top one; false when there was none. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.api.dismiss(data, role, id);
  }

  getTop(): Promise<E | undefined> {
    return this.api.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertControl extends OverlayControl<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingControl extends OverlayControl<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastControl extends OverlayControl<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }
}

/**
 * The open modals, for closing the top one. Modals showing an Angular component are created
 * through the page kit's Angular controller, which the pages load.
 */
@Injectable({ providedIn: 'root' })
export class OpenModals {
  getTop(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}

/** The side menu, through the page kit's menu controller. */
@Injectable({ providedIn: 'root' })
export class MenuControl {
  enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(shouldEnable, menuId);
  }

  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }
}

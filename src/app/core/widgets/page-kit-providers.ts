import {
  EnvironmentInjector,
  Injectable,
  Provider,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { NgControl } from '@angular/forms';
import { IonRouterOutlet, ModalController } from '@ionic/angular';
import { FrameOutlet } from '../root/root-outlet.component';

/**
 * The page kit's field directives look for a form control on every checkbox, select and input,
 * and on one without a control pay for a thrown not-found error each (dozens on a board of
 * cards): here the answer is "none" at once. A bound control is found first, on its element.
 */
export const NO_FORM_CONTROL: Provider = { provide: NgControl, useValue: null };

/**
 * What the pages' modules provide beside the page kit's module: the frame's outlet under the
 * kit's outlet class, for the pages' back buttons (a back button without a default page goes back
 * through it), and the quick "no control" answer.
 */
export const PAGE_KIT_PROVIDERS: Provider[] = [
  { provide: IonRouterOutlet, useFactory: () => inject(FrameOutlet).outlet },
  NO_FORM_CONTROL,
];

/**
 * The page kit's modal controller for services of the root injector, which has none: the kit's
 * module provides one to each page module only. It lives in an injector of its own, which its
 * modals get too, with the quick "no control" answer.
 */
@Injectable({ providedIn: 'root' })
export class PageModals {
  readonly controller = createEnvironmentInjector(
    [ModalController, NO_FORM_CONTROL],
    inject(EnvironmentInjector),
  ).get(ModalController);
}

import {
  Component,
  ElementRef,
  HostAttributeToken,
  Injectable,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common/directives/navigation/router-outlet';

/**
 * The frame's router outlet once it is drawn. The pages' back buttons and nested outlets ask for
 * the page kit's outlet class, whose file brings the kit's whole Angular common code; the pages'
 * shared module answers them with this one (`PAGE_OUTLET_PROVIDERS`).
 */
@Injectable({ providedIn: 'root' })
export class FrameOutlet {
  outlet: IonRouterOutlet | null = null;
}

/**
 * The page kit's router outlet for the frame: its stack of pages and their transitions, built on
 * the kit's outlet code imported file by file.
 */
@Component({
  // The page kit's element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RootOutletComponent extends IonRouterOutlet {
  // Where the outlet draws its pages, read before the first change detection.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      undefined,
    );
    inject(FrameOutlet).outlet = this;
  }
}

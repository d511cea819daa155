import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/directives/navigation/ion-router-outlet';

/**
 * The page kit's router outlet for the frame, which doesn't import the kit's module. The pages'
 * back buttons and nested outlets ask for the kit's own outlet class, and get this one.
 */
@Component({
  // The page kit's element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  providers: [{ provide: IonRouterOutlet, useExisting: RootOutletComponent }],
})
export class RootOutletComponent extends IonRouterOutlet {}

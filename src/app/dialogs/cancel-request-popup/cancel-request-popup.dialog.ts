import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'cancel-request-popup-dialog',
  imports: [IonicModule],
  template: '',
})
export class CancelRequestPopupDialog {}

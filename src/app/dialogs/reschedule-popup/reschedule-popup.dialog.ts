import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'reschedule-popup-dialog',
  imports: [IonicModule],
  template: '',
})
export class ReschedulePopupDialog {}

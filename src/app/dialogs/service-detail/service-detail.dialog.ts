import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'service-detail-dialog',
  imports: [IonicModule],
  template: '',
})
export class ServiceDetailDialog {}

import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'service-history-filter',
  imports: [IonicModule],
  template: '',
})
export class ServiceHistoryFilterModal {}

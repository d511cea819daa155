import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-location-tracker',
  imports: [IonicModule],
  template: '',
})
export class LocationTrackerModal {}

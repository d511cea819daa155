import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-map-picker',
  imports: [IonicModule],
  template: '',
})
export class MapPickerModal {}

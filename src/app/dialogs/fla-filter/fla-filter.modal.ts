import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'fla-filter',
  imports: [IonicModule],
  template: '',
})
export class FLAFilterModal {}

import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'add-tractor-dialog',
  imports: [IonicModule],
  template: '',
})
export class AddTractorDialog {}

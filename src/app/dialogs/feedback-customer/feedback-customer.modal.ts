import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-feedback-customer',
  imports: [IonicModule],
  template: '',
})
export class FeedbackCustomerModal {}

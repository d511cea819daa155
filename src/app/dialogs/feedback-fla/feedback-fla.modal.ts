import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-feedback-fla',
  imports: [IonicModule],
  template: '',
})
export class FeedbackFLAModal {}

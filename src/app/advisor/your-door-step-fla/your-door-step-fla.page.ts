import { Component } from '@angular/core';

@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-fla.page.html',
  styleUrls: ['./your-door-step-fla.page.scss'],
  standalone: false,
})
export class YourDoorStepFLAPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-mechanic.page.html',
  styleUrls: ['./your-door-step-mechanic.page.scss'],
  standalone: false,
})
export class YourDoorStepMechanicPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-your-door-step',
  templateUrl: './your-door-step-customer.page.html',
  styleUrls: ['./your-door-step-customer.page.scss'],
  standalone: false,
})
export class YourDoorStepCustomerPage {}

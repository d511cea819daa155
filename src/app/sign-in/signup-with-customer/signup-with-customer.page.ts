import { Component } from '@angular/core';

@Component({
  selector: 'app-signup-with-customer',
  templateUrl: './signup-with-customer.page.html',
  styleUrls: ['./signup-with-customer.page.scss'],
  standalone: false,
})
export class SignupWithCustomerPage {}

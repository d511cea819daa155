import { Component } from '@angular/core';

@Component({
  selector: 'app-signup-country-select',
  templateUrl: './signup-country-select.page.html',
  styleUrls: ['./signup-country-select.page.scss'],
  standalone: false,
})
export class SignupCountrySelectPage {}

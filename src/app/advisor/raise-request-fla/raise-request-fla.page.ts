import { Component } from '@angular/core';

@Component({
  selector: 'app-raise-request',
  templateUrl: './raise-request-fla.page.html',
  styleUrls: ['./raise-request-fla.page.scss'],
  standalone: false,
})
export class RaiseRequestPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-accept-request',
  templateUrl: './accept-request.page.html',
  styleUrls: ['./accept-request.page.scss'],
  standalone: false,
})
export class AcceptRequestPage {}

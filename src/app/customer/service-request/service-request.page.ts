import { Component } from '@angular/core';

@Component({
  selector: 'app-service-request',
  templateUrl: './service-request.page.html',
  styleUrls: ['./service-request.page.scss'],
  standalone: false,
})
export class ServiceRequestPage {}

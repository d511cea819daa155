import { Component } from '@angular/core';

@Component({
  selector: 'app-service-detail',
  templateUrl: './service-detail.page.html',
  styleUrls: ['./service-detail.page.scss'],
  standalone: false,
})
export class ServiceDetailPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-service-center-list',
  templateUrl: './service-center-list.page.html',
  styleUrls: ['./service-center-list.page.scss'],
  standalone: false,
})
export class ServiceCenterListPage {}

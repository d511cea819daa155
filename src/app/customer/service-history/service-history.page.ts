import { Component } from '@angular/core';

@Component({
  selector: 'app-service-history',
  templateUrl: './service-history.page.html',
  styleUrls: ['./service-history.page.scss'],
  standalone: false,
})
export class ServiceHistoryPage {}

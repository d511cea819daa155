import { Component } from '@angular/core';

@Component({
  selector: 'app-service-history',
  templateUrl: './service-history-fla.page.html',
  styleUrls: ['./service-history-fla.page.scss'],
  standalone: false,
})
export class ServiceHistoryFLAPage {}

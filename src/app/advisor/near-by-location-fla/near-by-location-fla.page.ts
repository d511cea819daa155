import { Component } from '@angular/core';

@Component({
  selector: 'app-near-by-location-fla',
  templateUrl: './near-by-location-fla.page.html',
  styleUrls: ['./near-by-location-fla.page.scss'],
  standalone: false,
})
export class NearByLocationFLAPage {}

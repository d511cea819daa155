import { Component } from '@angular/core';

@Component({
  selector: 'app-near-by-location',
  templateUrl: './near-by-location.page.html',
  styleUrls: ['./near-by-location.page.scss'],
  standalone: false,
})
export class NearByLocationPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-tractors',
  templateUrl: './tractors.page.html',
  styleUrls: ['./tractors.page.scss'],
  standalone: false,
})
export class TractorsPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-select-mechanic',
  templateUrl: './select-mechanic.page.html',
  styleUrls: ['./select-mechanic.page.scss'],
  standalone: false,
})
export class SelectMechanicPage {}

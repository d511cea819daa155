import { Component } from '@angular/core';

@Component({
  selector: 'app-queries-feedback',
  templateUrl: './queries-feedback.page.html',
  styleUrls: ['./queries-feedback.page.scss'],
  standalone: false,
})
export class QueriesFeedbackPage {}

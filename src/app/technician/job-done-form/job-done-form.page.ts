import { Component } from '@angular/core';

@Component({
  selector: 'app-job-done-form',
  templateUrl: './job-done-form.page.html',
  styleUrls: ['./job-done-form.page.scss'],
  standalone: false,
})
export class JobDoneFormPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-job-done-document',
  templateUrl: './job-done-document.page.html',
  styleUrls: ['./job-done-document.page.scss'],
  standalone: false,
})
export class JobDoneDocumentsPage {}

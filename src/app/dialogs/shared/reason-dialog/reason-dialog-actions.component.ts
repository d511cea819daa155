/*
 * Draws the two buttons and passes their clicks on as outputs. It keeps no state and takes no
 * action itself: closing the dialog or sending the change is up to the parent that listens.
 */
import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** OK and CANCEL of the cancel and reschedule dialogs, side by side. */
@Component({
  selector: 'app-reason-dialog-actions',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  template: `
    <mat-dialog-actions class="actions">
      <button
        matButton="filled"
        class="ok"
        type="button"
        [disabled]="okDisabled()"
        (click)="ok.emit()"
      >
        {{ 'OK' | translate }}
      </button>
      <button matButton="outlined" class="cancel" type="button" (click)="cancelled.emit()">
        {{ 'CANCEL' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styleUrls: ['../dialog-form.scss', './reason-dialog.scss'],
})
export class ReasonDialogActionsComponent {
  /**
   * Bound to OK alone, so CANCEL stays clickable while OK is disabled.
   */
  readonly okDisabled = input(false);
  readonly ok = output();
  readonly cancelled = output();
}

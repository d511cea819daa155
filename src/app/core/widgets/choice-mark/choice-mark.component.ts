import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';

/**
 * The mark at the end of a choice row: an empty ring while the row is not chosen, a filled check
 * once it is. The row itself says whether it is chosen (`aria-pressed`), so the mark is hidden
 * from screen readers.
 */
@Component({
  selector: 'app-choice-mark',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon
      class="check"
      [class.checked]="chosen()"
      [name]="chosen() ? 'checkmark-circle' : 'checkmark-circle-outline'"
      aria-hidden="true"
    ></ion-icon>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ChoiceMarkComponent {
  readonly chosen = input(false);

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'checkmark-circle-outline': checkmarkCircleOutline,
    });
  }
}

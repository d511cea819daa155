import { Component, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomSideMenuComponent, SideMenuEntry } from './custom-side-menu.component';

/** The three lines of the menu header. */
export interface SideMenuUser {
  name?: string;
  phone?: string;
  contry?: string;
}

/** Inside of the side menu: user header, the role's entries, and the LOGOUT footer. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  imports: [IonicModule, TranslatePipe, CustomSideMenuComponent],
  host: { class: 'ion-page' },
})
export class SideMenuComponent {
  readonly user = input<SideMenuUser | undefined>(undefined);
  readonly pageList = input<readonly SideMenuEntry[]>([]);
  readonly logout = output<void>();
}

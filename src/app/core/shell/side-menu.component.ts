import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  HostListener,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstPage } from '../routing/first-page';
import { CustomSideMenuComponent, SideMenuEntry } from './custom-side-menu.component';

/** The three lines of the menu header. */
export interface SideMenuUser {
  name?: string;
  phone?: string;
  contry?: string;
}

/** Where the split pane shows the menu beside the page (the page kit's "lg" width). */
const MENU_BESIDE_PAGE = '(min-width: 992px)';

/** Inside of the side menu: user header, the role's entries, and the LOGOUT footer. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  imports: [TranslatePipe, CustomSideMenuComponent],
  // The page kit's elements, without their component wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
})
export class SideMenuComponent {
  readonly user = input<SideMenuUser | undefined>(undefined);
  readonly pageList = input<readonly SideMenuEntry[]>([]);
  readonly logout = output<void>();

  /**
   * Whether the menu's inside is drawn: at once where the menu shows beside the page, else once
   * the first page is up or as soon as a menu starts to open, if that comes first. Closed, the
   * menu is off screen, and its rows and pictures would be built and fetched while the first page
   * is.
   */
  protected readonly drawn = signal(
    !!inject(DOCUMENT).defaultView?.matchMedia?.(MENU_BESIDE_PAGE).matches,
  );

  constructor() {
    inject(FirstPage).whenShown(() => this.drawn.set(true));
  }

  @HostListener('document:ionWillOpen')
  protected menuOpening(): void {
    this.drawn.set(true);
  }
}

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
/** Entry rows drawn ahead per idle moment: each row is a few of the kit's elements to set up. */
export const MENU_ROWS_PER_STEP = 2;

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
   * is. Drawn ahead, the entry rows follow a few at a time, each batch in an idle moment of its
   * own, so that drawing them never makes one long task.
   */
  protected readonly drawn = signal(
    !!inject(DOCUMENT).defaultView?.matchMedia?.(MENU_BESIDE_PAGE).matches,
  );
  /** How many entry rows are drawn. */
  protected readonly rows = signal(this.drawn() ? Infinity : 0);
  private readonly firstPage = inject(FirstPage);

  constructor() {
    this.firstPage.whenShown(() => {
      this.drawn.set(true);
      this.moreRows();
    });
  }

  @HostListener('document:ionWillOpen')
  protected menuOpening(): void {
    this.drawn.set(true);
    this.rows.set(Infinity);
  }

  private moreRows(): void {
    if (this.rows() >= this.pageList().length) {
      // The rows of a list that comes later (a sign-in) are drawn with it.
      this.rows.set(Infinity);
      return;
    }
    this.firstPage.whenShown(() => {
      if (this.rows() === Infinity) return;
      this.rows.update((rows) => rows + MENU_ROWS_PER_STEP);
      this.moreRows();
    });
  }
}

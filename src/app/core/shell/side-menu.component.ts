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
/** The menu's three parts, drawn ahead one per idle moment: header, body, footer. */
export const MENU_PARTS = 3;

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
   * How many of the menu's parts are drawn: all at once where the menu shows beside the page,
   * else once the first page is up or as soon as a menu starts to open, if that comes first.
   * Closed, the menu is off screen, and its rows and pictures would be built and fetched while
   * the first page is. Drawn ahead, the header, the body, the footer and then each entry row come
   * in an idle moment of their own, so that drawing the menu never makes a long task.
   */
  protected readonly parts = signal(
    inject(DOCUMENT).defaultView?.matchMedia?.(MENU_BESIDE_PAGE).matches ? MENU_PARTS : 0,
  );
  /** How many entry rows are drawn. */
  protected readonly rows = signal(this.parts() === MENU_PARTS ? Infinity : 0);
  private readonly firstPage = inject(FirstPage);

  constructor() {
    this.firstPage.whenShown(() => this.drawMore());
  }

  @HostListener('document:ionWillOpen')
  protected menuOpening(): void {
    this.parts.set(MENU_PARTS);
    this.rows.set(Infinity);
  }

  /** Draws the next part or row, and asks for the idle moment of the one after. */
  private drawMore(): void {
    if (this.rows() === Infinity) return;
    if (this.parts() < MENU_PARTS) this.parts.update((parts) => parts + 1);
    else if (this.rows() < this.pageList().length) this.rows.update((rows) => rows + 1);
    if (this.parts() === MENU_PARTS && this.rows() >= this.pageList().length) {
      // The rows of a list that comes later (a sign-in) are drawn with it.
      this.rows.set(Infinity);
      return;
    }
    this.firstPage.whenShown(() => this.drawMore());
  }
}

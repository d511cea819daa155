import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { TranslateService } from '@ngx-translate/core';

/** One row of the side menu. */
export interface SideMenuEntry {
  /** Address of the row's SVG icon under assets/icon/. */
  iconName: string;
  /** English label; its upper-case form is the translation key. */
  displayText: string;
  /** Page path, opened as the new root. */
  url: string;
  expanded?: boolean;
}

/** The side menu's entry list: one row per entry, each opening its page as the new root. */
@Component({
  // The menu list keeps the selector its templates have always used.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'custom-side-menu',
  templateUrl: './custom-side-menu.component.html',
  styleUrls: ['./custom-side-menu.component.scss'],
  // The page kit's elements, without their component wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CustomSideMenuComponent {
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);

  readonly menuList = input<readonly SideMenuEntry[]>([]);
  /** How many of the entries are drawn, from the first (all unless told). */
  readonly rows = input(Infinity);
  readonly optionHeight = 45;
  readonly paddingLeft = 16;
  /**
   * The rows' labels, worked out again only when the list, the language or a translation file
   * changes (the translation service keeps those in signals), not on every change detection.
   */
  readonly labels = computed(() =>
    this.menuList().map((entry) => this.translateWord(entry.displayText)),
  );

  /**
   * The translation of the text's upper-case form as the translation service holds it now:
   * empty while no translation file has loaded, else the current language's text, the
   * default language's, or the upper-case key itself.
   */
  translateWord(text: string): string {
    const lang = this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
    if (!lang || !hasTranslations(this.translate.getTranslations(lang))) return '';
    return String(this.translate.instant(text.toUpperCase()));
  }

  toggle(entry: SideMenuEntry): void {
    entry.expanded = !entry.expanded;
  }

  protected openEntry(entry: SideMenuEntry): void {
    void this.navCtrl.navigateRoot(entry.url);
  }
}

function hasTranslations(table: unknown): boolean {
  return !!table && typeof table === 'object' && Object.keys(table).length > 0;
}

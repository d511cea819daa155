import { Component, Input, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonicModule, IonSelect } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CountryLanguage } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { isShippedLanguage } from '../../../core/i18n/shipped-languages';
import { SessionStore } from '../../../core/session/session.store';

/**
 * The advisor's language switch for a page header: a button that opens an action sheet of the
 * languages the countries offer. The choice becomes the default language of the texts on this
 * phone and is stored under `languagecode`; the back end is told nothing.
 *
 * Use inside the header's end buttons: `<ion-buttons slot="end"><app-language-picker /></ion-buttons>`.
 * It asks for the country list itself when it is created (set `loadLanguages` false to skip).
 */
@Component({
  selector: 'app-language-picker',
  imports: [IonicModule, TranslatePipe],
  templateUrl: './language-picker.component.html',
  styleUrls: ['./language-picker.component.scss'],
})
export class LanguagePickerComponent implements OnInit {
  readonly auth = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionStore);

  /** Whether creating the picker fills the shared language list. */
  @Input() loadLanguages = true;

  /** The select and its options are drawn at the first tap, not with the page. */
  readonly drawn = signal(false);
  languageSelect?: IonSelect;
  private openWhenDrawn = false;

  /** The select once drawn; the tap that drew it opens it. */
  @ViewChild('languageSelect') set drawnSelect(select: IonSelect | undefined) {
    this.languageSelect = select;
    if (!select || !this.openWhenDrawn) return;
    this.openWhenDrawn = false;
    void select.open();
  }

  ngOnInit(): void {
    if (this.loadLanguages) this.auth.getCountryData();
  }

  /** The languages offered: those of the list that have a translation file, in list order. */
  get languages(): CountryLanguage[] {
    return this.auth.languages.filter((language) => isShippedLanguage(language?.languageCode));
  }

  openSelect(): void {
    if (this.languageSelect) {
      void this.languageSelect.open();
      return;
    }
    this.openWhenDrawn = true;
    this.drawn.set(true);
  }

  selectLanguage(event: Event): void {
    const code = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (!isShippedLanguage(code)) return;
    this.translate.setFallbackLang(code);
    this.session.set('languagecode', code);
  }
}

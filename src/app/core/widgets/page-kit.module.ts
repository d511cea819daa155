import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IONIC_OVERLAY_PROVIDERS } from '../overlay/ionic-overlay-container';
import { DirectivesModule } from './directives.module';
import { PAGE_KIT_PROVIDERS } from './page-kit-providers';
import { SharedModule } from './shared.module';

const PAGE_KIT = [
  CommonModule,
  FormsModule,
  ReactiveFormsModule,
  IonicModule,
  TranslatePipe,
  DirectivesModule,
  SharedModule,
];

/**
 * What every page module with forms uses: the common directives, both form kits, the page kit,
 * the translation pipe, the cut/copy/paste guard and the shared widgets. A page adds only what it
 * alone needs, such as Material fields. It also provides the container that stacks the pages'
 * form-control overlays (selects, date pickers, suggestion lists) with the page kit's overlays,
 * and what the page kit's wrappers ask for beside the kit's module; the root module leaves it
 * out, so that code loads with the first such page and not with the app.
 */
// A standalone pipe is exported only when imported; the modules are re-exported as they are.
@NgModule({
  imports: [TranslatePipe],
  exports: PAGE_KIT,
  providers: [...IONIC_OVERLAY_PROVIDERS, ...PAGE_KIT_PROVIDERS],
})
export class PageKitModule {}

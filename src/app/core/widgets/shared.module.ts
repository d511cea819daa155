import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IONIC_OVERLAY_PROVIDERS } from '../overlay/ionic-overlay-container';
import { ChoiceMarkComponent } from './choice-mark/choice-mark.component';
import { DirectivesModule } from './directives.module';
import { PAGE_KIT_PROVIDERS } from './page-kit-providers';

/**
 * Imported by every page module (most through `PageKitModule`): the small widgets pages share,
 * the container that stacks the pages' form-control overlays (selects, date pickers, suggestion
 * lists) with the page kit's overlays, and what the page kit's wrappers ask for beside the kit's
 * module. The root module leaves it out, so that code loads with the first page and not with the
 * app.
 */
@NgModule({
  imports: [ChoiceMarkComponent],
  exports: [ChoiceMarkComponent],
  providers: [...IONIC_OVERLAY_PROVIDERS, ...PAGE_KIT_PROVIDERS],
})
export class SharedModule {}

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
 * What every page module uses: the common directives, both form kits, the page kit, the
 * translation pipe, the cut/copy/paste guard and the shared widgets above. A page adds only what
 * it alone needs, such as Material fields. (Kept in this file so that it loads in the chunk of the shared
 * widgets, not in one of its own.)
 */
// A standalone pipe is exported only when imported; the modules are re-exported as they are.
@NgModule({ imports: [TranslatePipe], exports: PAGE_KIT })
export class PageKitModule {}

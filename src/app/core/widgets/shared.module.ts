import { NgModule } from '@angular/core';
import { IONIC_OVERLAY_PROVIDERS } from '../overlay/ionic-overlay-container';
import { ChoiceMarkComponent } from './choice-mark/choice-mark.component';
import { PAGE_KIT_PROVIDERS } from './page-kit-providers';

/**
 * Imported by every page module: the small widgets pages share, the container that stacks the
 * pages' form-control overlays (selects, date pickers, suggestion lists) with the page kit's
 * overlays, and what the page kit's wrappers ask for beside the kit's module. The root module
 * leaves it out, so that code loads with the first page and not with the app.
 */
@NgModule({
  imports: [ChoiceMarkComponent],
  exports: [ChoiceMarkComponent],
  providers: [...IONIC_OVERLAY_PROVIDERS, ...PAGE_KIT_PROVIDERS],
})
export class SharedModule {}

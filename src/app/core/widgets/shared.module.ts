import { NgModule } from '@angular/core';
import { IONIC_OVERLAY_PROVIDERS } from '../overlay/ionic-overlay-container';
import { ChoiceMarkComponent } from './choice-mark/choice-mark.component';

/**
 * Imported by every page module: the small widgets pages share, and the container that stacks the
 * pages' form-control overlays (selects, date pickers, suggestion lists) with the page kit's
 * overlays. The root module leaves it out, so the overlay code loads with the first page that has
 * such a control and not with the app.
 */
@NgModule({
  imports: [ChoiceMarkComponent],
  exports: [ChoiceMarkComponent],
  providers: IONIC_OVERLAY_PROVIDERS,
})
export class SharedModule {}

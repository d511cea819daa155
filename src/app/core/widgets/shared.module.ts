import { NgModule } from '@angular/core';
import { IONIC_OVERLAY_PROVIDERS } from '../overlay/ionic-overlay-container';

/**
 * Imported by every page module; declares nothing. It gives the pages' form-control overlays
 * (selects, date pickers, suggestion lists) the container that stacks with the page kit's
 * overlays. The root module leaves it out, so the overlay code loads with the first page that
 * has such a control and not with the app.
 */
@NgModule({ providers: IONIC_OVERLAY_PROVIDERS })
export class SharedModule {}

/*
 * Declares and exports the clipboard-blocking directive for the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { PreventCutCopyPasteDirective } from './prevent-cut-copy-paste.directive';

@NgModule({
  declarations: [PreventCutCopyPasteDirective],
  exports: [PreventCutCopyPasteDirective],
})
export class DirectivesModule {}

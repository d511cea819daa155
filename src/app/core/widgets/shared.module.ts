import { NgModule } from '@angular/core';
import { ChoiceMarkComponent } from './choice-mark/choice-mark.component';

/**
 * Imported by every page module (most through `PageKitModule`): the small widgets pages share.
 * It stays this light, so that the home pages, which use no form controls, import it without
 * pulling the form kits or the overlay container into their code.
 */
@NgModule({
  imports: [ChoiceMarkComponent],
  exports: [ChoiceMarkComponent],
})
export class SharedModule {}

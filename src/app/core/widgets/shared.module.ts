import { NgModule } from '@angular/core';
import { ChoiceMarkComponent } from './choice-mark/choice-mark.component';

/** Imported by the root module and every page module: the small widgets pages share. */
@NgModule({
  imports: [ChoiceMarkComponent],
  exports: [ChoiceMarkComponent],
})
export class SharedModule {}

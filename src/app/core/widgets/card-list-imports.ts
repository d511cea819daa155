import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CallPipe } from './call.pipe';
import { DirectivesModule } from './directives.module';
import { PlaceholderCardsComponent } from './placeholder-cards/placeholder-cards.component';
import { SharedModule } from './shared.module';

/** What the homes' card lists use: the page kit, texts, the shared widgets, placeholders. */
export const CARD_LIST_IMPORTS = [
  CommonModule,
  IonicModule,
  TranslatePipe,
  DirectivesModule,
  SharedModule,
  CallPipe,
  PlaceholderCardsComponent,
];

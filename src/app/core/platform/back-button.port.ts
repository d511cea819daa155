import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common/providers/platform';

/** The phone's hardware back button. */
export abstract class BackButtonPort {
  /** Registers a handler above the page kit's own ones; returns a function that removes it. */
  abstract subscribe(priority: number, handler: () => void | Promise<void>): () => void;
}

@Injectable()
export class IonicBackButtonPort extends BackButtonPort {
  private readonly platform = inject(Platform);

  subscribe(priority: number, handler: () => void | Promise<void>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}

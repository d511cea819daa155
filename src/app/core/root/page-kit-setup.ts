import {
  DOCUMENT,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/common/directives/navigation/router-outlet';
import { raf } from '@ionic/angular/common/utils/util';
import type { IonicConfig } from '@ionic/core';
import { CustomElementsDefineOptions, defineCustomElements } from '@ionic/core/loader';

/**
 * What `IonicModule.forRoot(config)` sets up, without the module itself: the module declares
 * every component wrapper of the page kit, so importing it at start would put all of them into
 * the first script. The pages import `IonicModule` as before and get the wrappers in their own
 * chunks, and its modal and popover controllers with it; the frame uses the kit's elements as
 * they are. The kit's Angular code is imported file by file: its common entry brings the form
 * bindings and every navigation directive.
 */
export function providePageKit(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const zone = inject(NgZone);
      const doc = inject(DOCUMENT);
      const win = doc.defaultView;
      if (!win) return;
      // What the kit's `setupConfig` does, without its entry: the kit reads `Ionic.config` once its
      // elements are defined.
      const global = win as Window & { Ionic?: { config?: IonicConfig } };
      global.Ionic = global.Ionic ?? {};
      global.Ionic.config = {
        ...global.Ionic.config,
        ...config,
        _zoneGate: (h: () => unknown) => zone.run(h),
      };
      const aelFn =
        '__zone_symbol__addEventListener' in doc.body
          ? '__zone_symbol__addEventListener'
          : 'addEventListener';
      const options: CustomElementsDefineOptions = {
        exclude: ['ion-tabs'],
        syncQueue: true,
        raf,
        jmp: (h) => zone.runOutsideAngular(h as () => unknown),
        ael: (elm, eventName, cb, opts) =>
          (elm as unknown as Record<string, EventTarget['addEventListener']>)[aelFn](
            eventName,
            cb,
            opts,
          ),
        rel: (elm, eventName, cb, opts) => elm.removeEventListener(eventName, cb, opts),
      };
      defineCustomElements(win, options);
    }),
    AngularDelegate,
    provideComponentInputBinding(),
  ]);
}

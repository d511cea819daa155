import 'zone.js';
import 'zone.js/testing';
import { silenceLogger } from './app/core/logging/logger';

// Makes Ionic's web components work under jsdom.
type ZoneWindow = Window & {
  __zone_symbol__addEventListener?: typeof window.addEventListener;
  __zone_symbol__removeEventListener?: typeof window.removeEventListener;
};
const zoneWindow = window as ZoneWindow;
zoneWindow.__zone_symbol__addEventListener ??= window.addEventListener.bind(window);
zoneWindow.__zone_symbol__removeEventListener ??= window.removeEventListener.bind(window);

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Load every Ionic component up front, so no lazy chunk loads after a test's environment is gone.
beforeAll(async () => {
  const { readdirSync } = await import('node:fs');
  const { join, resolve } = await import('node:path');
  const dir = resolve('node_modules/@ionic/core/dist/esm');
  const entries = readdirSync(dir).filter((name) => name.endsWith('.entry.js'));
  await Promise.all(entries.map((name) => import(/* @vite-ignore */ join(dir, name))));
});

// The app's diagnostics stay out of test output; tests that check them spy on `logger`.
silenceLogger();

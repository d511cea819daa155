import { importProvidersFrom, provideZoneChangeDetection } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Providers that unit tests need to use the page kit's controllers. */
export function provideIonicForTests() {
  return [provideZoneChangeDetection(), importProvidersFrom(IonicModule.forRoot({ mode: 'ios' }))];
}

/** Waits until an Ionic overlay of the given tag is presented and returns it. */
export async function waitForOverlay<T extends HTMLElement>(
  tag: string,
  timeoutMs = 3000,
): Promise<T> {
  await customElements.whenDefined(tag);
  const start = Date.now();
  for (;;) {
    const found = document.querySelector<T>(`${tag}.overlay-hidden, ${tag}`);
    const shown = [...document.querySelectorAll<T>(tag)].find(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    if (found && shown) {
      await (
        shown as unknown as { componentOnReady?: () => Promise<unknown> }
      ).componentOnReady?.();
      return shown;
    }
    if (Date.now() - start > timeoutMs) throw new Error(`${tag} did not appear`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

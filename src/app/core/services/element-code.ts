import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Longest wait for the page kit's code of an element to load ahead. */
export const ELEMENT_CODE_WAIT_MS = 20000;

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The page kit fetches an element's code when the first one is connected, and offline that fetch
 * fails: this loads it ahead, while the network is there, so that the element shows without it.
 */
@Injectable({ providedIn: 'root' })
export class ElementCode {
  private readonly document = inject(DOCUMENT);
  private readonly loads = new Map<string, Promise<void>>();

  /**
   * Loads the code of the element `tag` (and of the elements it draws) by connecting a hidden one
   * until it is ready. Loaded once; rejects when that takes longer than `waitMs` (no network, say),
   * and the next call then tries again.
   */
  load(tag: string, waitMs = ELEMENT_CODE_WAIT_MS): Promise<void> {
    let load = this.loads.get(tag);
    if (!load) {
      load = this.connectHidden(tag, waitMs).catch((failure: unknown) => {
        this.loads.delete(tag);
        throw failure;
      });
      this.loads.set(tag, load);
    }
    return load;
  }

  private async connectHidden(tag: string, waitMs: number): Promise<void> {
    const view = this.document.defaultView;
    if (!view) return;
    await view.customElements.whenDefined(tag);
    const element = this.document.createElement(tag) as KitElement;
    element.hidden = true;
    this.document.body.appendChild(element);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        element.componentOnReady?.(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`${tag} did not load`)), waitMs);
        }),
      ]);
    } finally {
      clearTimeout(timer);
      element.remove();
    }
  }
}

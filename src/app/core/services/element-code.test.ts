/*
 * Tests the loader with custom elements defined on the spot: each notes its hidden flag when
 * connected and takes its readiness from the test, so shared loads and retries can be counted.
 */
import { TestBed } from '@angular/core/testing';
import { ElementCode } from './element-code';

/** A kit element whose code is ready when `ready` says so; counts how often one is connected. */
function defineKitElement(tag: string, ready: () => Promise<unknown>) {
  const connected: boolean[] = [];
  // A tag name can be defined only once per document, so each test needs its own.
  customElements.define(
    tag,
    class extends HTMLElement {
      connectedCallback() {
        connected.push(this.hidden);
      }
      componentOnReady() {
        return ready();
      }
    },
  );
  return connected;
}

describe('ElementCode', () => {
  it('connects a hidden element once until its code is ready, then takes it away', async () => {
    const connected = defineKitElement('kit-ready', async () => undefined);
    const code = TestBed.inject(ElementCode);
    // The two calls at once share one pending promise and the later call gets the settled one, so
    // a single `true` is recorded: one connection, hidden.
    await Promise.all([code.load('kit-ready'), code.load('kit-ready')]);
    await code.load('kit-ready');
    expect(connected).toEqual([true]);
    expect(document.querySelector('kit-ready')).toBeNull();
  });

  it('rejects when the code does not come in time, and tries again on the next call', async () => {
    let arrives = false;
    // Until `arrives` is true the promise never settles, so the 1 ms timer wins the race.
    const connected = defineKitElement('kit-offline', () =>
      arrives ? Promise.resolve() : new Promise(() => undefined),
    );
    const code = TestBed.inject(ElementCode);
    await expect(code.load('kit-offline', 1)).rejects.toThrow('kit-offline did not load');
    expect(document.querySelector('kit-offline')).toBeNull();
    arrives = true;
    await code.load('kit-offline', 1);
    expect(connected).toHaveLength(2);
  });
});

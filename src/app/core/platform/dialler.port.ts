import { Injectable } from '@angular/core';

/** The `tel:` address of a phone number: digits only, with a leading "+" kept; none when no digit is left. */
export function telAddress(number: string | null | undefined): string | undefined {
  const text = String(number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** Hands a phone number to the phone's dialler. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDiallerPort() })
export abstract class DiallerPort {
  /** Opens the dialler; false when the number has no digit to call. */
  abstract call(number: string | null | undefined): boolean;
}

/** In a web view or browser, a `tel:` navigation opens the dialler (or the system's call handler). */
export class BrowserDiallerPort extends DiallerPort {
  call(number: string | null | undefined): boolean {
    const address = telAddress(number);
    if (!address) return false;
    globalThis.location.href = address;
    return true;
  }
}

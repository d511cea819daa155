import { Injectable } from '@angular/core';

/** What the in-app update facility reports. */
export interface InAppUpdateReport {
  ok: boolean;
  detail: string;
}

/** The Android in-app update facility ("immediate" and "flexible" updates). */
export abstract class InAppUpdatePort {
  abstract checkForUpdate(): Promise<InAppUpdateReport>;
  abstract immediateUpdate(): Promise<InAppUpdateReport>;
  abstract flexibleUpdate(): Promise<InAppUpdateReport>;
}

/** A browser has no in-app updates: every request reports that none is available. */
@Injectable()
export class BrowserInAppUpdatePort extends InAppUpdatePort {
  private report(kind: string): Promise<InAppUpdateReport> {
    return Promise.resolve({ ok: false, detail: `${kind} update is not available in a browser` });
  }
  checkForUpdate(): Promise<InAppUpdateReport> {
    return this.report('check');
  }
  immediateUpdate(): Promise<InAppUpdateReport> {
    return this.report('immediate');
  }
  flexibleUpdate(): Promise<InAppUpdateReport> {
    return this.report('flexible');
  }
}

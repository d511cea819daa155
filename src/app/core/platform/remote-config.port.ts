import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { fetchJson, standInUrl } from './stand-in';

export interface RemoteConfigSettings {
  /** Values younger than this are not fetched again. */
  minimumFetchIntervalMillis: number;
  /** A fetch that takes longer fails. */
  fetchTimeoutMillis: number;
}

/** The hosted project's remote configuration: values as text, fetched then activated. */
export abstract class RemoteConfigPort {
  abstract setConfigSettings(settings: RemoteConfigSettings): void;
  /** Fetches the values and makes them the active ones; rejects when the fetch fails. */
  abstract fetchAndActivate(): Promise<void>;
  /** Every active key with its value as text. */
  abstract getAll(): Record<string, string>;
}

@Injectable()
export class LocalRemoteConfigPort extends RemoteConfigPort {
  private readonly url = standInUrl(inject(ENVIRONMENT).hostedStandInUrl, 'remote-config');
  private settings: RemoteConfigSettings = {
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
    fetchTimeoutMillis: 60000,
  };
  private active: Record<string, string> = {};
  private fetchedAt?: number;

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<void> {
    const now = Date.now();
    if (
      this.fetchedAt !== undefined &&
      now - this.fetchedAt < this.settings.minimumFetchIntervalMillis
    ) {
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMillis);
    try {
      const values = await fetchJson<unknown>(this.url, { signal: abort.signal });
      if (!values || typeof values !== 'object' || Array.isArray(values)) {
        throw new Error('remote configuration is not a record');
      }
      this.active = Object.fromEntries(
        Object.entries(values).map(([key, value]) => [
          key,
          typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      );
      this.fetchedAt = now;
    } finally {
      clearTimeout(timer);
    }
  }

  getAll(): Record<string, string> {
    return { ...this.active };
  }
}

import { Injectable } from '@angular/core';

/** A file kept in the app's data folder. */
export interface LocalFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * Downloads an address into the app's data folder (no request headers) and opens a saved file in
 * the phone's viewer for its type.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFileStoragePort() })
export abstract class FileStoragePort {
  /** Saves what the address holds as `name`, replacing a file of that name; rejects on failure. */
  abstract download(url: string, name: string): Promise<LocalFile>;
  /** Opens a saved file with the viewer for `mimeType`. */
  abstract open(file: LocalFile, mimeType: string): Promise<void>;
}

/** The browser's data folder is this page's memory; a file opens in a new tab (or downloads). */
export class BrowserFileStoragePort extends FileStoragePort {
  readonly files = new Map<string, LocalFile>();

  async download(url: string, name: string): Promise<LocalFile> {
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!response.ok) throw new Error(`download failed (${response.status})`);
    const data = await response.blob();
    const file = { name, type: data.type, data };
    this.files.set(name, file);
    return file;
  }

  async open(file: LocalFile, mimeType: string): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.data], { type: mimeType }));
    // Let the new tab read the file before the address is given up.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    if (globalThis.open?.(address, '_blank', 'noopener')) return;
    // A blocked pop-up: hand the file over as a download instead.
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}

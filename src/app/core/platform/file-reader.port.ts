import { Injectable } from '@angular/core';

/** What the phone knows of a file. */
export interface FileFacts {
  type: string;
  size: number;
}

/** Reads chosen files: their type and size, and their content as a data URL. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFileReaderPort() })
export abstract class FileReaderPort {
  /** Rejects when the file can't be read. */
  abstract facts(file: Blob): Promise<FileFacts>;
  /** Rejects when the file can't be read. */
  abstract readAsDataUrl(file: Blob): Promise<string>;
}

export class BrowserFileReaderPort extends FileReaderPort {
  async facts(file: Blob): Promise<FileFacts> {
    if (!(file instanceof Blob)) throw new Error('not a file');
    // Reading the first byte proves the file is still there (a removed file fails here).
    await file.slice(0, 1).arrayBuffer();
    return { type: file.type ?? '', size: file.size };
  }

  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string'
          ? resolve(reader.result)
          : reject(new Error('file read gave no text'));
      reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
      reader.readAsDataURL(file);
    });
  }
}

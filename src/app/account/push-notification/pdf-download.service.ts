import { Injectable, inject } from '@angular/core';
import { logger } from '../../core/logging/logger';
import { FileStoragePort } from '../../core/platform/file-storage.port';

/**
 * Saves a document as `<name>.pdf` in the app's data folder and opens it as "application/pdf".
 * Downloads run one after another, so two of them never write the same file at once.
 */
@Injectable()
export class PdfDownloadService {
  private readonly files = inject(FileStoragePort);
  private queue: Promise<void> = Promise.resolve();

  /** Resolves once this document was opened, or its download failed (which opens nothing). */
  download(address: string, name: string): Promise<void> {
    const run = async () => {
      try {
        const file = await this.files.download(address, `${name}.pdf`);
        await this.files.open(file, 'application/pdf');
      } catch (failure) {
        logger.warn('document download failed', failure);
      }
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }
}

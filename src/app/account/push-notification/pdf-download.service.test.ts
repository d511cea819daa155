import { TestBed } from '@angular/core/testing';
import { FileStoragePort, LocalFile } from '../../core/platform/file-storage.port';
import { PdfDownloadService } from './pdf-download.service';

/** A data folder whose downloads finish only when the test says so. */
class SlowStorage extends FileStoragePort {
  readonly events: string[] = [];
  readonly files = new Map<string, string>();
  private finish: (() => void)[] = [];

  download(url: string, name: string): Promise<LocalFile> {
    this.events.push(`start ${url}`);
    return new Promise((resolve, reject) => {
      this.finish.push(() => {
        if (url.includes('broken')) {
          reject(new Error('404'));
          return;
        }
        this.files.set(name, url);
        this.events.push(`saved ${url} as ${name}`);
        resolve({ name, type: 'application/pdf', data: new Blob([url]) });
      });
    });
  }

  async open(file: LocalFile, mimeType: string): Promise<void> {
    this.events.push(`open ${file.name} ${mimeType} holding ${this.files.get(file.name)}`);
  }

  next(): void {
    this.finish.shift()?.();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PdfDownloadService', () => {
  let storage: SlowStorage;
  let service: PdfDownloadService;

  beforeEach(() => {
    storage = new SlowStorage();
    TestBed.configureTestingModule({
      providers: [PdfDownloadService, { provide: FileStoragePort, useValue: storage }],
    });
    service = TestBed.inject(PdfDownloadService);
  });

  it('runs two downloads of one name one after another and opens each in turn', async () => {
    const first = service.download('https://x/a.pdf', 'PDF Viewer');
    const second = service.download('https://x/b.pdf', 'PDF Viewer');
    await settle();
    expect(storage.events).toEqual(['start https://x/a.pdf']);
    storage.next();
    await first;
    await settle();
    storage.next();
    await second;
    expect(storage.events).toEqual([
      'start https://x/a.pdf',
      'saved https://x/a.pdf as PDF Viewer.pdf',
      'open PDF Viewer.pdf application/pdf holding https://x/a.pdf',
      'start https://x/b.pdf',
      'saved https://x/b.pdf as PDF Viewer.pdf',
      'open PDF Viewer.pdf application/pdf holding https://x/b.pdf',
    ]);
    expect([...storage.files.keys()]).toEqual(['PDF Viewer.pdf']);
  });

  it('opens nothing when a download fails, and the next one still runs', async () => {
    const broken = service.download('https://x/broken.pdf', 'PDF Viewer');
    const next = service.download('https://x/c.pdf', 'PDF Viewer');
    await settle();
    storage.next();
    await broken;
    await settle();
    storage.next();
    await next;
    expect(storage.events.filter((e) => e.startsWith('open'))).toEqual([
      'open PDF Viewer.pdf application/pdf holding https://x/c.pdf',
    ]);
  });
});

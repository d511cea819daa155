import { Injectable, inject } from '@angular/core';
import { RecordedAudioFiles } from '../../core/platform/recorded-audio-files.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { SessionStore } from '../../core/session/session.store';

/** One memo waiting for upload, as kept under `audiolist`. */
export interface VoiceMemoEntry {
  /** The file's name without folder, e.g. record522020973.m4a. */
  filename: string;
  /** The user who recorded it; a memo of another user is neither shown nor sent. */
  userId?: string;
}

/** Upload content types by file extension. */
const MIME_BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

/**
 * "record", day of month, month from 0, year, hour, minute, second (no leading zeros), then the
 * extension: 5 March 2020 09:07:03 with "m4a" gives record522020973.m4a.
 */
export function memoFileName(at: Date, extension: string): string {
  const parts = [
    at.getDate(),
    at.getMonth(),
    at.getFullYear(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ];
  return `record${parts.join('')}.${extension}`;
}

/** The content type of a memo: the recording's own type (without parameters), else by extension. */
export function memoMimeType(filename: string, recorded?: Blob): string {
  const own = recorded?.type?.split(';')[0]?.trim();
  if (own) return own;
  const extension = filename.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/**
 * The customer's voice memo: at most one, kept under `audiolist` with its recording until its
 * upload succeeds, the customer deletes it or signs out. Changes run one after the other, and a
 * read of the list waits for those asked for before it.
 */
@Injectable({ providedIn: 'root' })
export class VoiceMemoStore {
  private readonly session = inject(SessionStore);
  private readonly files = inject(RecordedAudioFiles);
  private readonly platform = inject(PlatformPort);

  private queue: Promise<unknown> = Promise.resolve();

  /** Extension of a new recording: the phone recorder's format, or the browser recorder's. */
  extension(): string {
    if (!this.platform.isNativeDevice()) return 'webm';
    return this.platform.isAndroid() ? 'mp3' : 'm4a';
  }

  /** The path a memo is recorded to and read from. */
  path(filename: string): string {
    return this.files.path(filename);
  }

  /** The stored memos of the signed-in user whose recording is still there (at most one). */
  list(): Promise<VoiceMemoEntry[]> {
    return this.next(async () => {
      const me = this.session.userId();
      const mine = this.stored().filter((entry) => entry.userId === me);
      const found = await Promise.all(mine.map((entry) => this.recording(entry.filename)));
      return mine.filter((_entry, index) => !!found[index]);
    });
  }

  /**
   * Keeps the memo just recorded, once its recording is stored, in place of the memo stored before
   * (whose recording goes). Nothing changes when nothing was recorded.
   */
  keep(filename: string): Promise<VoiceMemoEntry | undefined> {
    return this.next(async () => {
      const path = this.path(filename);
      if (!(await this.files.read(path))) return undefined;
      const entry: VoiceMemoEntry = { filename, userId: this.session.userId() };
      this.session.writeJson('audiolist', [entry]);
      await this.files.clear(path);
      return entry;
    });
  }

  /** Removes the stored memo with its recording; with a file name, only when that one is stored. */
  clear(filename?: string): Promise<void> {
    return this.next(async () => {
      if (filename !== undefined && !this.stored().some((entry) => entry.filename === filename)) {
        return;
      }
      this.session.remove('audiolist');
      await this.files.clear();
    });
  }

  /** The recorded bytes of a memo, when they are still there. */
  recording(filename: string): Promise<Blob | undefined> {
    return this.files.read(this.path(filename));
  }

  /** The well-formed entries under `audiolist`, whoever recorded them. */
  private stored(): VoiceMemoEntry[] {
    const stored = this.session.readJson<unknown>('audiolist');
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (entry): entry is VoiceMemoEntry =>
        !!entry &&
        typeof entry === 'object' &&
        typeof (entry as VoiceMemoEntry).filename === 'string' &&
        (entry as VoiceMemoEntry).filename !== '',
    );
  }

  private next<T>(work: () => Promise<T>): Promise<T> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

import { Injectable, inject } from '@angular/core';
import { RecordedAudioFiles } from '../../core/platform/audio-media.port';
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
 * The customer's voice memo: at most one, kept under `audiolist` until its upload succeeds, the
 * customer deletes it, signs out or abandons the request it was recorded for.
 */
@Injectable({ providedIn: 'root' })
export class VoiceMemoStore {
  private readonly session = inject(SessionStore);
  private readonly files = inject(RecordedAudioFiles);
  private readonly platform = inject(PlatformPort);

  /** Set once the request being raised has been created; a road left before that drops its memo. */
  private created = false;

  /** Extension of a new recording: the phone recorder's format, or the browser recorder's. */
  extension(): string {
    if (!this.platform.isNativeDevice()) return 'webm';
    return this.platform.isAndroid() ? 'mp3' : 'm4a';
  }

  /** The path a memo is recorded to and read from. */
  path(filename: string): string {
    return filename;
  }

  /** The stored memos of the signed-in user whose recording is still there (at most one). */
  list(): VoiceMemoEntry[] {
    const stored = this.session.readJson<unknown>('audiolist');
    if (!Array.isArray(stored)) return [];
    const me = this.session.userId();
    return stored.filter(
      (entry): entry is VoiceMemoEntry =>
        !!entry &&
        typeof entry === 'object' &&
        typeof (entry as VoiceMemoEntry).filename === 'string' &&
        (entry as VoiceMemoEntry).filename !== '' &&
        (entry as VoiceMemoEntry).userId === me &&
        !!this.recording((entry as VoiceMemoEntry).filename),
    );
  }

  /** Keeps a new memo in place of the one stored before. */
  save(filename: string): VoiceMemoEntry {
    const entry: VoiceMemoEntry = { filename, userId: this.session.userId() };
    this.session.writeJson('audiolist', [entry]);
    return entry;
  }

  clear(): void {
    this.session.remove('audiolist');
  }

  /** The recorded bytes of a memo, when they are still there. */
  recording(filename: string): Blob | undefined {
    return this.files.get(this.path(filename));
  }

  /** A new request is being raised. */
  startRequest(): void {
    this.created = false;
  }

  /** The request has been created: its road ends without dropping the memo. */
  requestCreated(): void {
    this.created = true;
  }

  /** The request road was left: the memo of a request that was never created goes. */
  leaveRequest(): void {
    if (!this.created) this.clear();
  }
}

import { MobileNotification } from '../../core/services/realtime-db.service';

export type AttachmentKind = 'Image' | 'Video' | 'PDF';

/**
 * An attachment address the app may show, download or open: https anywhere, or the back end's
 * own origin (plain http there only in development). Anything else (`javascript:`, `data:`,
 * `file:`, other hosts over http, text that is no address) gives `undefined`.
 */
export function safeAttachmentUrl(
  address: unknown,
  pageUrl: string,
  backEndBase: string,
): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  let backEnd: URL;
  try {
    url = new URL(address.trim(), pageUrl);
    backEnd = new URL(backEndBase, pageUrl);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.origin === backEnd.origin) return url.href;
  return undefined;
}

/** The kind of attachment an entry carries, when its address may be used. */
export function attachmentOf(
  entry: MobileNotification,
  pageUrl: string,
  backEndBase: string,
): { kind: AttachmentKind; url: string } | undefined {
  const kind = entry.FileType;
  if (kind !== 'Image' && kind !== 'Video' && kind !== 'PDF') return undefined;
  const url = safeAttachmentUrl(entry.File, pageUrl, backEndBase);
  return url ? { kind, url } : undefined;
}

/** Milliseconds of a notification's date, or NaN when it can't be read. */
export function notificationTime(entry: MobileNotification): number {
  const text = entry?.NotificationDate;
  return typeof text === 'string' && text ? Date.parse(text) : NaN;
}

/** Newest first; equal dates keep their order, unreadable dates go last. */
export function newestFirst(entries: readonly MobileNotification[]): MobileNotification[] {
  return entries
    .map((entry, index) => ({ entry, index, time: notificationTime(entry) }))
    .sort((a, b) => {
      const aKnown = !Number.isNaN(a.time);
      const bKnown = !Number.isNaN(b.time);
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      if (aKnown && a.time !== b.time) return b.time - a.time;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

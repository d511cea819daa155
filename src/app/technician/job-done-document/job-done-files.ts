/*
 * Decides whether a picked picture or video may be sent, from its reported type and size alone.
 */
import { FileFacts } from '../../core/platform/file-reader.port';
import { MEBIBYTE, PICTURE_MAX_MIB, VIDEO_MAX_MIB } from './job-done-limits';

export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/jpg'];
export const VIDEO_TYPES: readonly string[] = ['video/mp4', 'video/3gpp', 'video/mpeg'];

export type FileProblem = 'type' | 'size';

function problem(
  facts: FileFacts,
  types: readonly string[],
  maxMib: number,
): FileProblem | undefined {
  // Type is tested first, ignoring case; a missing one becomes an empty string and is refused.
  if (!types.includes(String(facts.type ?? '').toLowerCase())) return 'type';
  // An unknown size is refused too. With a limit of 15, 15.9 MiB rounds down to 15 and passes,
  // while 16 does not.
  if (!Number.isFinite(facts.size) || Math.floor(facts.size / MEBIBYTE) > maxMib) return 'size';
  return undefined;
}

export const pictureProblem = (facts: FileFacts) => problem(facts, PICTURE_TYPES, PICTURE_MAX_MIB);
export const videoProblem = (facts: FileFacts) => problem(facts, VIDEO_TYPES, VIDEO_MAX_MIB);

/** A picture waiting to be sent: its slot ("image1" to "image3"), its address and its file. */
export interface DocumentEntry {
  imageNo: string;
  imageUrl: string;
  file: Blob;
}

/** The chosen video. */
export interface ChosenVideo {
  file: Blob;
  name: string;
}

/**
 * The size limits of the job-done files. The local back end takes the same limits from this
 * file, so it imports nothing.
 */

/** Largest size in whole mebibytes (fraction dropped): a picture just under 16 MiB passes. */
export const PICTURE_MAX_MIB = 15;
/** Largest size in whole mebibytes: a video just under 51 MiB passes. */
export const VIDEO_MAX_MIB = 50;

export const MEBIBYTE = 1048576;

/** The largest file, in bytes, that a limit in whole mebibytes lets through. */
export const largestBytes = (maxMib: number) => (maxMib + 1) * MEBIBYTE - 1;

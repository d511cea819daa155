/*
 * Pins down which types and sizes the picture and video checks accept, including the exact byte
 * where a file becomes too large.
 */
import { pictureProblem, videoProblem } from './job-done-files';

const MIB = 1048576;

describe('picture and video checks', () => {
  // Sizes are floored to whole mebibytes: 16 * MIB - 1 gives 15 and passes, 16 * MIB gives 16 and
  // fails. Type is judged first, hence the oversized GIF reports its type.
  it.each([
    ['image/jpeg', 100, undefined],
    ['image/png', 100, undefined],
    ['image/jpg', 100, undefined],
    ['IMAGE/JPEG', 100, undefined],
    ['image/gif', 100, 'type'],
    ['', 100, 'type'],
    ['video/mp4', 100, 'type'],
    ['image/jpeg', 16 * MIB - 1, undefined],
    ['image/jpeg', 16 * MIB, 'size'],
    ['image/gif', 16 * MIB, 'type'],
    ['image/png', Number.NaN, 'size'],
  ])('a picture of type %j and %d bytes: %s', (type, size, problem) => {
    expect(pictureProblem({ type, size })).toBe(problem);
  });

  it.each([
    ['video/mp4', 100, undefined],
    ['video/3gpp', 100, undefined],
    ['video/mpeg', 100, undefined],
    ['video/webm', 100, 'type'],
    ['video/quicktime', 100, 'type'],
    ['video/mp4', 51 * MIB - 1, undefined],
    ['video/mp4', 51 * MIB, 'size'],
  ])('a video of type %j and %d bytes: %s', (type, size, problem) => {
    expect(videoProblem({ type, size })).toBe(problem);
  });
});
